/*
 * Runs one shared table of access cases against two backends, so that the sandbox's rule functions
 * and the hosted rules are held to the same expected decisions. The guarded in-memory sandbox is
 * tested on each run; the Firestore emulator, loaded with firestore.rules, joins when
 * FIRESTORE_EMULATOR_HOST is set. For a case, the backend is refilled with the fixture, a database
 * is taken as the acting identity, any preparatory step must succeed, and the outcome is then
 * compared with the expected one. A refused case must also leave the stored documents unchanged,
 * which is checked through the service's own view.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseError } from '@/platform/database/DatabaseError';
import type { DocumentData, DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { FirestoreDatabase } from '@/platform/database/firebase/FirestoreDatabase';
import { Query } from '@/platform/database/Query';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import {
  ACCESS_RULE_CASES,
  type AccessCase,
  accessRuleFixture,
  type CaseEnvironment,
  CLAIMS_OF,
  FIXTURE_COLLECTIONS,
  UID_OF,
  type Who,
} from '@/platform/database/test/accessRuleCases';
import { sandboxDownloadUrl } from '@/platform/storage/sandbox/SandboxObjectStorage';
import { GuardedSandboxDatabase } from './GuardedSandboxDatabase';

/** One backend under test: a fresh fixture, the database as each identity sees it, and the service's view. */
interface RulesBackend {
  /**
   * Comes before `as` and `service` in each case: the sandbox backend replaces its database here,
   * so a handle taken earlier would still point at the previous one.
   */
  prepare(): Promise<void>;
  as(who: Who): DocumentDatabase;
  readonly service: DocumentDatabase;
  readonly environment: CaseEnvironment;
}

/**
 * The object path has to be a single URL segment, so its slashes are encoded:
 * "kyc_documents/u/0.jpg" becomes "kyc_documents%2Fu%2F0.jpg".
 */
function hostedPhotoUrl(bucket: string, path: string): string {
  return `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=t1`;
}

/** The first bytes of a JPEG file, as the sandbox's addresses carry a photo's bytes. */
const JPEG_START = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Snapshot of the stored data by document path, for comparing before and after. It covers the
 * fixture collections only, so a stray write to another collection would go unnoticed.
 */
async function everything(service: DocumentDatabase): Promise<Record<string, DocumentData | undefined>> {
  const state: Record<string, DocumentData | undefined> = {};
  for (const collection of FIXTURE_COLLECTIONS) {
    for (const document of (await service.getQuery(Query.collection(collection))).docs) {
      state[document.path] = document.data();
    }
  }
  return state;
}

/**
 * Sorts a run into the words the case table uses. Any error other than permission-denied is
 * returned as the Error itself, which equals neither word, so a case that breaks for an unrelated
 * reason fails instead of passing as a denial.
 */
async function outcome(run: () => Promise<unknown>): Promise<'allowed' | 'denied' | Error> {
  try {
    await run();
    return 'allowed';
  } catch (error) {
    if (error instanceof DatabaseError && error.code === 'permission-denied') return 'denied';
    return error instanceof Error ? error : new Error(String(error));
  }
}

function describeAccessRules(
  name: string,
  makeBackend: () => Promise<RulesBackend>,
  cleanUp?: () => Promise<void>,
) {
  describe(`access rules: ${name}`, () => {
    let backend: RulesBackend;
    // The backend is built once for the suite, and `prepare` resets its data between cases. The
    // case titles come from the static table because they are needed before this hook runs.
    beforeAll(async () => {
      backend = await makeBackend();
    });
    if (cleanUp) afterAll(cleanUp);

    it.each(
      ACCESS_RULE_CASES.map(
        (entry) => [`${entry.who} ${entry.operation} (${entry.document})`, entry] as const,
      ),
    )('%s', async (_title, entry: AccessCase) => {
      await backend.prepare();
      const database = backend.as(entry.who);
      // The preparatory step runs as the same identity and has to be allowed; otherwise the case
      // itself might be denied merely because its starting state is absent.
      if (entry.setUp)
        expect(await outcome(() => entry.setUp!(database, backend.environment))).toBe('allowed');
      // Taken after the preparatory step, so the writes of that step count as part of the state a
      // refusal must preserve.
      const before = entry.expected === 'denied' ? await everything(backend.service) : null;
      expect(await outcome(() => entry.run(database, backend.environment))).toBe(entry.expected);
      // A refused request leaves every document as it was.
      if (before) expect(await everything(backend.service)).toEqual(before);
    });
  });
}

/**
 * Writes the fixture in a single batch through the service's database, which in the sandbox is the
 * bare one without the access guard.
 */
async function writeFixture(service: DocumentDatabase): Promise<void> {
  const batch = service.batch();
  for (const [path, data] of Object.entries(accessRuleFixture())) batch.set(path, data);
  await batch.commit();
}

describeAccessRules('sandbox', async () => {
  let service = SandboxDatabase.inMemory();
  return {
    async prepare() {
      service = SandboxDatabase.inMemory();
      await writeFixture(service);
    },
    // Wraps whichever database `prepare` created last; the identity and its claims are handed over
    // as functions.
    as: (who) =>
      new GuardedSandboxDatabase(service, {
        currentUid: () => UID_OF[who],
        currentClaims: () => CLAIMS_OF[who],
      }),
    // A getter, because `service` is reassigned for each case and a plain property would keep the
    // first, empty database.
    get service() {
      return service;
    },
    environment: {
      photoUrl: (path) => sandboxDownloadUrl(path, 'image/jpeg', JPEG_START),
      foreignPhotoUrl: (path) => hostedPhotoUrl('elsewhere.appspot.com', path),
    },
  };
});

/** A database on the emulator as `who` signs in, with their account's e-mail and phone in the token. */
async function emulatorDatabaseAs(
  hostAndPort: string,
  projectId: string,
  who: Who,
): Promise<DocumentDatabase> {
  const { initializeApp } = await import('firebase/app');
  const { connectFirestoreEmulator, getFirestore } = await import('firebase/firestore');
  // The defaults fill in a missing part: "localhost" alone gives port 8080.
  const [host = '127.0.0.1', port = '8080'] = hostAndPort.split(':');
  const uid = UID_OF[who];
  const claims = CLAIMS_OF[who];
  // Each identity needs an app of its own name, since initializing the same name again would
  // return the existing app and its Firestore instance, already bound to another identity's token.
  const firestore = getFirestore(initializeApp({ projectId }, `rules-${projectId}-${who}`));
  // Has to happen before the instance is first used. Without a uid no mock token is passed, so
  // requests arrive signed out; claims that are null are left out of the token rather than sent as
  // null.
  connectFirestoreEmulator(
    firestore,
    host,
    Number(port),
    uid === null
      ? {}
      : {
          mockUserToken: {
            user_id: uid,
            sub: uid,
            ...(claims?.email ? { email: claims.email } : {}),
            ...(claims?.phoneNumber ? { phone_number: claims.phoneNumber } : {}),
            ...(claims?.operator ? { operator: true } : {}),
          },
        },
  );
  return new FirestoreDatabase(firestore);
}

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
if (emulatorHost) {
  // A project of its own per run, so the rules load for it alone and runs on a shared emulator stay apart.
  const projectId = `demo-rules-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  // Filled in once the test environment exists. If building the backend fails earlier, the
  // clean-up finds null and simply resolves.
  let cleanUpEmulator: (() => Promise<void>) | null = null;
  describeAccessRules(
    `Firestore emulator at ${emulatorHost}`,
    async () => {
      const { initializeTestEnvironment } = await import('@firebase/rules-unit-testing');
      const { connectToFirestoreEmulatorAs } = await import(
        '@/platform/database/test/connectToFirestoreEmulatorAs'
      );
      const [host = '127.0.0.1', port = '8080'] = emulatorHost.split(':');
      const environment = await initializeTestEnvironment({
        projectId,
        firestore: { host, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
      });
      // One client per identity, opened once and reused by all cases; only the data is reset
      // between them.
      const databases = new Map<Who, DocumentDatabase>();
      for (const who of Object.keys(UID_OF) as Who[]) {
        databases.set(who, await emulatorDatabaseAs(emulatorHost, projectId, who));
      }
      // The emulator lets the "owner" token past the rules, which the fixture writes and the
      // before-and-after snapshots depend on.
      const service = connectToFirestoreEmulatorAs(emulatorHost, projectId, 'owner');
      cleanUpEmulator = () => environment.cleanup();
      return {
        async prepare() {
          // Clearing comes first because the fixture only sets its own paths; documents created by
          // an earlier case would otherwise survive into this one.
          await environment.clearFirestore();
          await writeFixture(service);
        },
        as: (who) => databases.get(who)!,
        service,
        // The project's default bucket, which the rules derive from the token's audience.
        environment: {
          photoUrl: (path) => hostedPhotoUrl(`${projectId}.firebasestorage.app`, path),
          foreignPhotoUrl: (path) => hostedPhotoUrl('demo-elsewhere.firebasestorage.app', path),
        },
      };
    },
    () => cleanUpEmulator?.() ?? Promise.resolve(),
  );
} else {
  // Leaves a visible skipped entry in the report, so a run without the emulator isn't mistaken for
  // one that checked the hosted rules.
  describe('access rules: Firestore emulator', () => {
    it.skip('emulator suite skipped because FIRESTORE_EMULATOR_HOST is not set', () => {});
  });
}
