import { loadEnv, type Plugin } from 'vite';

/** The phone apps' identifier on both stores (capacitor.config.ts). */
export const NATIVE_APP_ID = 'com.corvane.app';

export interface AssociationSettings {
  /** SHA-256 fingerprints of the Android signing certificates (Play's app signing key, an upload key). */
  readonly androidFingerprints: readonly string[];
  /** The Apple developer team the iOS app is signed by. */
  readonly appleTeamId: string | null;
  /** The path referral links point at (VITE_APP_URL's). */
  readonly linkPath: string;
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Reads the deployment settings; a fingerprint or team id in the wrong shape stops the build. */
export function associationSettings(
  environment: Readonly<Record<string, string | undefined>>,
): AssociationSettings {
  const androidFingerprints = (environment.ANDROID_CERT_SHA256_FINGERPRINTS ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter((value) => value !== '');
  for (const fingerprint of androidFingerprints) {
    if (!FINGERPRINT.test(fingerprint))
      throw new Error(
        `ANDROID_CERT_SHA256_FINGERPRINTS: "${fingerprint}" is not a SHA-256 fingerprint (AA:BB:…)`,
      );
  }
  const appleTeamId = environment.IOS_TEAM_ID?.trim() || null;
  if (appleTeamId !== null && !/^[A-Z0-9]{10}$/.test(appleTeamId))
    throw new Error(`IOS_TEAM_ID: "${appleTeamId}" is not an Apple team id (ten letters and digits)`);
  let linkPath = '/';
  const appUrl = environment.VITE_APP_URL?.trim();
  if (appUrl) linkPath = new URL(appUrl).pathname;
  return { androidFingerprints, appleTeamId, linkPath };
}

/** Digital Asset Links: lets Android open verified links of this host in the app. */
export function assetLinks(fingerprints: readonly string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: NATIVE_APP_ID,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/** Universal Links: only referral links open the app; every other page stays in the browser. */
export function appleAppSiteAssociation(teamId: string, linkPath: string): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${NATIVE_APP_ID}`],
          components: [{ '/': linkPath, '?': { ref: '?*' }, comment: 'Referral links' }],
        },
      ],
    },
  };
}

/** Emits /.well-known/assetlinks.json and /.well-known/apple-app-site-association for what is configured. */
export function appSiteAssociationPlugin(): Plugin {
  let settings: AssociationSettings;
  return {
    name: 'corvane-app-site-association',
    apply: 'build',
    configResolved(config) {
      const envDir = typeof config.envDir === 'string' ? config.envDir : config.root;
      settings = associationSettings(loadEnv(config.mode, envDir, ''));
    },
    generateBundle() {
      if (settings.androidFingerprints.length > 0) {
        this.emitFile({
          type: 'asset',
          fileName: '.well-known/assetlinks.json',
          source: JSON.stringify(assetLinks(settings.androidFingerprints), null, 2),
        });
      }
      if (settings.appleTeamId !== null) {
        this.emitFile({
          type: 'asset',
          fileName: '.well-known/apple-app-site-association',
          source: JSON.stringify(appleAppSiteAssociation(settings.appleTeamId, settings.linkPath), null, 2),
        });
      }
    },
  };
}
