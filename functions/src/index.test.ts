/*
 * Builds the deployable bundle, imports it under deployment-like settings and checks the endpoint
 * description attached to each export. The functions themselves are not run: regions, secrets,
 * triggers and schedules are read from `__endpoint`. The order is build, set the environment, then
 * import, because the entry module reads its settings while it loads. A separately built host
 * supplies the expected callable names.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsHost } from './FunctionsHost';

/**
 * The part of an endpoint description these tests read. The trigger fields are optional because a
 * function carries only the one for its own kind.
 */
interface Endpoint {
  readonly region: string[];
  readonly secretEnvironmentVariables?: { key: string }[];
  readonly callableTrigger?: object;
  readonly httpsTrigger?: object;
  readonly eventTrigger?: {
    eventType: string;
    eventFilterPathPatterns: { document: string };
    retry: boolean;
  };
  readonly scheduleTrigger?: { schedule: string; timeZone?: string };
  readonly taskQueueTrigger?: { retryConfig?: { maxAttempts?: number } };
}

/**
 * Resolving '..' from this file's URL gives the parent directory with a trailing slash, so
 * `lib/index.js` can be appended directly.
 */
const FUNCTIONS_DIRECTORY = fileURLToPath(new URL('..', import.meta.url));

/**
 * Export name, event kind and document pattern. The rows feed both the expected export list and
 * the trigger tests, so a new document trigger needs a row here.
 */
const DOCUMENT_TRIGGERS = [
  ['onTradeCreated', 'created', 'trades/{tradeId}'],
  ['onTransactionCreated', 'created', 'transactions/{transactionId}'],
  ['onKycSubmissionCreated', 'created', 'kyc_documents/{submissionId}'],
  ['onReferralCreated', 'created', 'referrals/{referralId}'],
  ['onMemberWritten', 'written', 'users/{userId}'],
  ['onLevelWritten', 'written', 'levels/{levelId}'],
] as const;

describe('the deployable bundle', () => {
  let exported: Record<string, { __endpoint: Endpoint }>;
  const callables = new FunctionsHost({
    firestore: {} as never,
    chain: { findTransfers: async () => null, transfersTo: async () => [] },
    remoteTemplate: { read: async () => ({}) as never, edit: async () => {} },
  }).callableNames;

  // A copy, since `process.env` itself is changed below.
  const settingsBefore = { ...process.env };
  afterAll(() => {
    for (const key of ['GCLOUD_PROJECT', 'FUNCTIONS_REGION', 'SALARY_SCHEDULE', 'SALARY_TIME_ZONE']) {
      // Assigning undefined to a `process.env` key would store the text "undefined", so a setting
      // that was absent is deleted instead.
      if (settingsBefore[key] === undefined) delete process.env[key];
      else process.env[key] = settingsBefore[key];
    }
  });

  beforeAll(async () => {
    execFileSync(process.execPath, ['build.mjs'], { cwd: FUNCTIONS_DIRECTORY, stdio: 'pipe' });
    // The settings Firebase hands the bundle when it reads it to deploy.
    Object.assign(process.env, {
      GCLOUD_PROJECT: 'demo-corvane-bundle',
      FUNCTIONS_REGION: 'europe-west1',
      SALARY_SCHEDULE: '0 6 * * 1',
      SALARY_TIME_ZONE: 'Asia/Dubai',
    });
    // A dynamic import, because a static one would load the module before the build and the
    // settings above.
    exported = await import(`${FUNCTIONS_DIRECTORY}lib/index.js`);
  }, 60_000);

  it('is one file with only firebase-admin and firebase-functions outside it', () => {
    const bundle = readFileSync(`${FUNCTIONS_DIRECTORY}lib/index.js`, 'utf8');
    const outside = [...bundle.matchAll(/^import .* from "([^"]+)";$/gm)].map((match) => match[1]!);
    expect(outside.filter((name) => !/^(firebase-admin|firebase-functions)\//.test(name))).toEqual([]);
    expect(bundle).not.toMatch(/\brequire\(/);
    // The comparison is exact after sorting: an operator action without its export fails here, and
    // so does an unexpected export.
    expect(Object.keys(exported).sort()).toEqual(
      [
        ...callables,
        ...DOCUMENT_TRIGGERS.map(([name]) => name),
        'settleDueTrades',
        'settleTradeAtEnd',
        'runOperatorJobPage',
        'payLevelSalaries',
        'recordLevelMaintenance',
        'auditLedger',
        'refreshMemberSearch',
        'watchDeposits',
        'time',
      ].sort(),
    );
  });

  it('deploys every function in the configured region, with the chain key bound where the service runs', () => {
    for (const [name, { __endpoint }] of Object.entries(exported)) {
      // The name stands on both sides so that a failure shows which function differs.
      expect([name, __endpoint.region]).toEqual([name, ['europe-west1']]);
      const secrets = (__endpoint.secretEnvironmentVariables ?? []).map((secret) => secret.key);
      expect([name, secrets]).toEqual([name, name === 'time' ? [] : ['TRON_API_KEY']]);
    }
  });

  it.each(callables)('serves %s as a callable', (name) => {
    expect(exported[name]!.__endpoint.callableTrigger).toBeDefined();
  });

  it.each(DOCUMENT_TRIGGERS)('runs %s on documents %s at %s, retried on failure', (name, kind, document) => {
    expect(exported[name]!.__endpoint.eventTrigger).toMatchObject({
      eventType: `google.cloud.firestore.document.v1.${kind}`,
      eventFilterPathPatterns: { document },
      retry: true,
    });
  });

  it('settles each trade at its end by a task, due trades every minute, pays salaries on the operator’s schedule and records level maintenance daily', () => {
    expect(exported.settleTradeAtEnd!.__endpoint.taskQueueTrigger?.retryConfig?.maxAttempts).toBe(5);
    expect(exported.runOperatorJobPage!.__endpoint.taskQueueTrigger?.retryConfig?.maxAttempts).toBe(5);
    expect(exported.settleDueTrades!.__endpoint.scheduleTrigger?.schedule).toBe('every 1 minutes');
    expect(exported.payLevelSalaries!.__endpoint.scheduleTrigger).toMatchObject({
      schedule: '0 6 * * 1',
      timeZone: 'Asia/Dubai',
    });
    // Days of level maintenance begin at the salary zone's midnight.
    expect(exported.recordLevelMaintenance!.__endpoint.scheduleTrigger).toMatchObject({
      schedule: '0 0 * * *',
      timeZone: 'Asia/Dubai',
    });
    expect(exported.time!.__endpoint.httpsTrigger).toEqual({ invoker: ['public'] });
  });
});
