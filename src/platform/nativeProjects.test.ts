/*
 * Compares the checked-in Android and iOS projects with package.json and with the settings the app
 * relies on, by reading the files as text and matching patterns. Nothing is built, so a plugin
 * added without syncing the native projects shows up here first as a list mismatch. The plugin
 * list is computed once from the installed packages, so the dependencies must be installed, and
 * the last case also needs a git checkout.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json' with { type: 'json' };

const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The Capacitor plugins among the dependencies: packages that declare native code for Capacitor. */
const plugins = Object.keys(packageJson.dependencies).filter((name) => {
  // Read from the installed package, because package.json names the dependencies but does not say
  // which carry native code.
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`));
  return manifest.capacitor?.android !== undefined || manifest.capacitor?.ios !== undefined;
});

describe('the phone projects', () => {
  // Guards the comparisons below: if detection broke and found nothing, the loops over plugins
  // would pass without checking anything.
  it('finds the plugins it checks', () => {
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/camera', '@capacitor-firebase/messaging']),
    );
  });

  it('registers exactly the Capacitor plugins of package.json on Android', () => {
    const gradleName = (name: string) => name.replace('@', '').replace('/', '-');
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/^include ':([\w-]+)'/gm)].map((match) => match[1]);
    // The Capacitor runtime is included as a project too but is not a plugin, so it is left out.
    // Both lists are sorted because order does not matter, and equality also catches a plugin that
    // was removed from package.json but not from the project.
    expect(included.filter((name) => name !== 'capacitor-android').sort()).toEqual(
      plugins.map(gradleName).sort(),
    );
    const build = read('android/app/capacitor.build.gradle');
    for (const name of plugins) expect(build).toContain(`implementation project(':${gradleName(name)}')`);
  });

  it('registers exactly the Capacitor plugins of package.json on iOS', () => {
    // Swift packages go by the name their own Package.swift gives them.
    const swiftName = (name: string) =>
      /name: "([\w-]+)"/.exec(read(`node_modules/${name}/Package.swift`))?.[1];
    const manifest = read('ios/App/CapApp-SPM/Package.swift');
    // Matches just the packages declared with a name first; entries that start with a url are
    // passed over.
    const listed = [...manifest.matchAll(/\.package\(name: "([\w-]+)"/g)].map((match) => match[1]);
    expect(listed.sort()).toEqual(plugins.map(swiftName).sort());
    // Being listed as a package is not enough: the app target must also depend on its product.
    for (const name of plugins) expect(manifest).toContain(`.product(name: "${swiftName(name)}"`);
  });

  it('asks Android for each permission the app uses', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC'])
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
  });

  it('opens verified https links of the app host on Android', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The lazy match stops at the first closing tag, so the checks below look inside one filter
    // and cannot be met by attributes of another.
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1];
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's placeholder, not JavaScript's.
    expect(filter).toContain('android:scheme="https" android:host="${appLinkHost}"');
    expect(read('android/app/build.gradle')).toMatch(
      /manifestPlaceholders = \[appLinkHost: setting\('APP_LINK_HOST'\)/,
    );
  });

  it('explains each iOS permission to the member', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSFaceIDUsageDescription',
    ]) {
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];
      // Requires the app's name and then at least 20 more characters, so an empty or token
      // explanation fails.
      expect(text, key).toMatch(/^Corvane .{20,}/);
    }
  });

  it('claims the app host for Universal Links on iOS', () => {
    expect(read('ios/App/App/App.entitlements')).toContain('<string>applinks:$(APP_LINK_HOST)</string>');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Xcode repeats a build setting for each configuration, so the entitlements must be named in
    // two places.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
  });

  it('commits no Firebase configuration file', () => {
    const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
    const secrets = tracked.filter((path) =>
      /(^|\/)(google-services\.json|GoogleService-Info\.plist)$/.test(path),
    );
    expect(secrets).toEqual([]);
    // Not being tracked now is not enough; the paths must also be ignored so they cannot be added
    // by accident. git prints one line for each ignored path, hence two lines, and exits with an
    // error when none is ignored, which makes this call throw.
    const ignored = execFileSync(
      'git',
      ['check-ignore', 'android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist'],
      { cwd: root, encoding: 'utf8' },
    );
    expect(ignored.trim().split('\n')).toHaveLength(2);
  });
});
