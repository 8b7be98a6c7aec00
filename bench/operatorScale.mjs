// The operator's lists at scale: 20,000 members with a few ledger entries each, seeded in batches
// into a Firestore emulator and into the sandbox's database (in memory), then each operation run
// through the real action table of both hosts (FunctionsHost.call; runOperatorAction in the sandbox):
// time per call (median of five), the answer's JSON size, and the heap's peak above its level before
// the call. Not part of the tests.
// Run: node bench/operatorScale.mjs [members, default 20000]
// It starts its own emulator on a free port (gcloud's Firestore emulator), or uses
// BENCH_FIRESTORE_EMULATOR_HOST; set BENCH_SKIP_FIRESTORE=1 for the sandbox alone.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Peaks are read after a collection, so the heap's level before a call is its live size.
if (typeof globalThis.gc !== 'function') {
  const run = spawnSync(process.execPath, ['--expose-gc', ...process.argv.slice(1)], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

const MEMBERS = Number(process.argv[2] ?? 20_000);
const ENTRIES_EACH = 3;
const RUNS = 5;
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FUNCTIONS = join(ROOT, 'functions');
// Inside the functions' node_modules, so the bundle's firebase-admin is the functions' own.
const OUT = join(FUNCTIONS, 'node_modules', '.cache', 'corvane-bench');

async function bundleHarness() {
  const { rolldown } = await import(
    pathToFileURL(createRequire(join(FUNCTIONS, 'package.json')).resolve('rolldown')).href
  );
  const bundle = await rolldown({
    input: join(ROOT, 'bench', 'operatorScaleHarness.ts'),
    platform: 'node',
    external: [/^firebase-admin(\/|$)/, /^firebase-functions(\/|$)/],
    transform: { define: { 'import.meta.env': '{}', __APP_VERSION__: '"bench"' } },
    logLevel: 'warn',
  });
  mkdirSync(OUT, { recursive: true });
  await bundle.write({ file: join(OUT, 'operatorScaleHarness.mjs'), format: 'esm', codeSplitting: false });
  await bundle.close();
  writeFileSync(
    join(OUT, 'firebaseAdmin.mjs'),
    "export { initializeApp } from 'firebase-admin/app';\nexport { getFirestore } from 'firebase-admin/firestore';\n",
  );
  return {
    harness: await import(pathToFileURL(join(OUT, 'operatorScaleHarness.mjs')).href),
    admin: await import(pathToFileURL(join(OUT, 'firebaseAdmin.mjs')).href),
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts an emulator of our own, so the shared one is not filled; answers its host and a stop. */
async function startEmulator() {
  if (process.env.BENCH_FIRESTORE_EMULATOR_HOST) {
    return { host: process.env.BENCH_FIRESTORE_EMULATOR_HOST, stop: () => {} };
  }
  const port = await freePort();
  const child = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=127.0.0.1:${port}`], {
    detached: true,
    stdio: 'ignore',
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {}
  };
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return { host: `127.0.0.1:${port}`, stop };
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  stop();
  throw new Error('The Firestore emulator did not start');
}

/** One call: its time, its answer's size, and the heap's peak above its level just before. */
async function measureOnce(call, name, payload) {
  globalThis.gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 1);
  const started = performance.now();
  const answer = await call(name, payload);
  const millis = performance.now() - started;
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  clearInterval(sampler);
  return { millis, bytes: Buffer.byteLength(JSON.stringify(answer)), peak: peak - base, answer };
}

async function measure(call, name, payload) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measureOnce(call, name, payload));
  const times = runs.map((run) => run.millis).sort((a, b) => a - b);
  return {
    millis: times[Math.floor(RUNS / 2)],
    bytes: Math.max(...runs.map((run) => run.bytes)),
    peak: Math.max(...runs.map((run) => run.peak)),
    answer: runs[0].answer,
  };
}

const page = { limit: 50, cursor: null };
const ledger = { ...page, memberId: '', type: '', from: null, until: null };

/** The measured operations, each a callable and its payload; a function of the host's earlier answers. */
function operations(memberIdOf) {
  return [
    ['members, first page', 'operatorListMemberPage', { ...page, search: '' }],
    [
      'members, second page',
      'operatorListMemberPage',
      (answers) => ({ ...page, search: '', cursor: answers[0].nextCursor }),
    ],
    ['member search by name', 'operatorListMemberPage', { ...page, search: 'maria kh' }],
    ['member search by e-mail', 'operatorListMemberPage', { ...page, search: 'sofia.silva.1' }],
    ['member search by phone', 'operatorListMemberPage', { ...page, search: '+44 7700 9123' }],
    ['member search by id', 'operatorListMemberPage', { ...page, search: memberIdOf(12_345 % MEMBERS) }],
    ['transactions, first page', 'operatorListTransactionPage', ledger],
    ['transactions, one type', 'operatorListTransactionPage', { ...ledger, type: 'withdrawal' }],
    ['transactions, one member', 'operatorListTransactionPage', { ...ledger, memberId: memberIdOf(7) }],
    ['member page', 'operatorReadMemberDetail', { memberId: memberIdOf(1) }],
    [
      'member names, 200',
      'operatorReadMemberNames',
      { memberIds: Array.from({ length: 200 }, (_, i) => memberIdOf(i * 7)) },
    ],
    ['pending identity, oldest page', 'operatorListPendingKycSubmissions', {}],
    ['pending withdrawals, oldest page', 'operatorListPendingWithdrawals', {}],
    ['every member at once (the unpaged list)', 'operatorListMembers', {}],
  ];
}

async function runAll(label, host, memberIdOf) {
  const rows = [];
  const answers = [];
  const started = performance.now();
  const refresh = await host.refreshSearch();
  rows.push({
    label,
    operation: `search copies for every member (${refresh.updated} written)`,
    millis: performance.now() - started,
    bytes: 0,
    peak: 0,
  });
  for (const [operation, name, payload] of operations(memberIdOf)) {
    const result = await measure(host.call, name, typeof payload === 'function' ? payload(answers) : payload);
    answers.push(result.answer);
    rows.push({ label, operation, millis: result.millis, bytes: result.bytes, peak: result.peak });
  }
  // Fan-out jobs, once each: the start's answer, the whole run page by page, and its slowest page.
  for (const [operation, name, payload] of JOBS) {
    const start = await measureOnce(host.call, name, payload);
    const started = performance.now();
    const { pageMillis, job } = await host.finishJob(start.answer.job.id);
    const finished = performance.now() - started;
    rows.push({ label, operation: `${operation}, start`, millis: start.millis, bytes: start.bytes, peak: 0 });
    rows.push({
      label,
      operation: `${operation}, to the end (${pageMillis.length} pages, ${job?.membersProcessed} members, ${job?.state})`,
      millis: finished,
      bytes: 0,
      peak: 0,
    });
    rows.push({
      label,
      operation: `${operation}, slowest page`,
      millis: Math.max(...pageMillis),
      bytes: 0,
      peak: 0,
    });
  }
  return rows;
}

const JOBS = [
  ['message to all', 'operatorSendNotification', { recipient: 'all', title: 'Bench', body: 'To everyone' }],
  ['salary run', 'operatorPayLevelSalaries', { period: 'Bench 2026' }],
];

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function print(rows) {
  const lines = [['host', 'operation', 'median ms', 'answer', 'heap peak']];
  for (const row of rows) {
    lines.push([
      row.label,
      row.operation,
      row.millis.toFixed(1),
      row.bytes ? kib(row.bytes) : '',
      row.peak ? mib(row.peak) : '',
    ]);
  }
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  for (const line of lines) console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  const paged = rows.filter((row) => row.bytes && !row.operation.startsWith('every member'));
  const largest = paged.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  console.log(`\nLargest paged answer: ${kib(largest.bytes)} (${largest.label}, ${largest.operation}).`);
  console.log(`Process peak resident memory: ${mib(process.resourceUsage().maxRSS * 1024)}.`);
}

const { harness, admin } = await bundleHarness();
const rows = [];
let started = performance.now();
const sandbox = await harness.sandboxHost(MEMBERS, ENTRIES_EACH);
console.log(
  `Sandbox seeded with ${MEMBERS} members in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
);
rows.push(...(await runAll('sandbox', sandbox, harness.memberIdOf)));

if (!process.env.BENCH_SKIP_FIRESTORE) {
  const emulator = await startEmulator();
  try {
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    process.env.METADATA_SERVER_DETECTION = 'none';
    const projectId = `demo-corvane-bench-${Date.now()}`;
    const firestore = admin.getFirestore(admin.initializeApp({ projectId }, projectId));
    started = performance.now();
    const hosted = await harness.firestoreHost(firestore, MEMBERS, ENTRIES_EACH);
    console.log(
      `Emulator seeded with ${MEMBERS} members in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
    );
    rows.push(...(await runAll('emulator', hosted, harness.memberIdOf)));
    await firestore.terminate();
  } finally {
    emulator.stop();
  }
}
console.log(`\n${MEMBERS} members, ${ENTRIES_EACH} ledger entries each; ${RUNS} runs per operation.\n`);
print(rows);
