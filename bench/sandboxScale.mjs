// The sandbox's database at scale, in a production sandbox build in Debian Chromium at 4x CPU
// slowdown: the demo data alone beside the demo data with 10,000 more trades, transactions and
// notifications (spread over the demo members and some extra members). For each: start to the
// dashboard (a reload of a signed-in member, until the balance shows) and a trade settlement to the
// screen (the settlement's writes, until the new balance shows); medians over the runs, side by
// side. Not part of the tests. Run: node bench/sandboxScale.mjs [runs, default 5]
import { chromium } from '@playwright/test';
import { blockOutsideRequests, buildFor, chromiumPath, freePort, serve } from './startupBuild.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const EXTRA_DOCUMENTS = 10_000;
const EXTRA_MEMBERS = 12;
const CPU_SLOWDOWN = 4;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The fields a settlement's ledger entry and notice share with the extra documents. */
const TEMPLATES = {
  transaction: {
    type: 'profit',
    status: 'completed',
    screenshotUrl: null,
    processedBy: 'system',
    tradeId: null,
    remarks: null,
    rejectionReason: null,
    network: null,
    fee: null,
    netAmount: null,
  },
  notification: { title: 'Trade completed', type: 'trade', data: null },
};

/** Notes when the dashboard first shows a balance, on the page's own clock. */
function recordDashboard() {
  window.__dashboardAt = null;
  new MutationObserver(() => {
    if (window.__dashboardAt !== null) return;
    const balance = document.querySelector('[data-route="/home"] [data-testid="member-balance"]');
    if (balance && /[1-9]/.test(balance.textContent ?? '')) window.__dashboardAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Writes the extra members and documents through the service side, in batches. */
async function addDocuments({ extraDocuments, extraMembers, templates }) {
  const database = window.__corvaneSandbox.service.database;
  const all = (collection) =>
    database.getQuery({ collection, filters: [], orders: [], limitCount: null, cursor: null });
  const members = (await all('users')).docs;
  const sampleTrade = (await all('trades')).docs[0].data();
  // The page has no module to import: the stored timestamps carry their class.
  const Timestamp = sampleTrade.createdAt.constructor;
  const memberIds = members.map((member) => member.id);
  let batch = database.batch();
  let pending = 0;
  const write = async (path, data) => {
    batch.set(path, data);
    pending += 1;
    if (pending === 400) {
      await batch.commit();
      batch = database.batch();
      pending = 0;
    }
  };
  for (let index = 0; index < extraMembers; index++) {
    const id = `benchMember${String(index).padStart(3, '0')}`;
    memberIds.push(id);
    await write(`users/${id}`, {
      ...members[0].data(),
      uid: id,
      email: `bench.member.${index}@example.com`,
      name: `Bench Member ${index}`,
      referredBy: null,
      referralCode: `BENCH${index}`,
    });
  }
  const nowSeconds = Math.floor(Date.now() / 1000);
  for (let index = 0; index < extraDocuments; index++) {
    const userId = memberIds[index % memberIds.length];
    // Older than the seed's own documents, so the first pages a member sees stay the same.
    const createdAt = new Timestamp(nowSeconds - 90 * 86_400 - index * 600, 0);
    const kind = index % 3;
    if (kind === 0) {
      await write(`trades/benchTrade${index}`, {
        ...sampleTrade,
        userId,
        status: 'completed',
        startTime: createdAt,
        endTime: new Timestamp(createdAt.seconds + 900, 0),
        createdAt,
      });
    } else if (kind === 1) {
      await write(`transactions/benchTransaction${index}`, {
        ...templates.transaction,
        userId,
        amount: 1.5,
        createdAt,
        processedAt: createdAt,
      });
    } else {
      await write(`notifications/benchNotification${index}`, {
        ...templates.notification,
        userId,
        body: 'Your trade has finished.',
        isRead: true,
        createdAt,
      });
    }
  }
  if (pending > 0) await batch.commit();
  const counts = await Promise.all(
    ['trades', 'transactions', 'notifications'].map((name) =>
      database.aggregateQuery({ collection: name, filters: [], orders: [], limitCount: null, cursor: null }),
    ),
  );
  return counts.reduce((total, count) => total + count.count, 0);
}

/** A settlement's writes for the signed-in member; resolves with the time until the balance shows it. */
async function settleOnce({ round, templates }) {
  const { service, backend } = window.__corvaneSandbox;
  const database = service.database;
  const uid = backend.authentication.currentAccount().uid;
  const member = (await database.getDocument(`users/${uid}`)).data();
  const ownTrades = { collection: 'trades', orders: [], limitCount: 1, cursor: null };
  const filters = [{ field: 'userId', operator: '==', value: uid }];
  const trade = (await database.getQuery({ ...ownTrades, filters })).docs[0].data();
  const Timestamp = trade.createdAt.constructor;
  const profit = 7 + round;
  const balance = document.querySelector('[data-route="/home"] [data-testid="member-balance"]');
  const before = balance.textContent;
  const started = performance.now();
  const shown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (balance.textContent !== before) {
        observer.disconnect();
        resolve(performance.now() - started);
      }
    });
    observer.observe(balance, { childList: true, subtree: true, characterData: true });
  });
  const now = Timestamp.fromMillis(Date.now());
  const batch = database.batch();
  batch.set(`trades/benchSettled${round}`, {
    ...trade,
    userId: uid,
    amount: 100,
    profit,
    status: 'completed',
    createdAt: now,
    endTime: now,
  });
  batch.set(`transactions/benchSettled${round}`, {
    ...templates.transaction,
    userId: uid,
    amount: profit,
    createdAt: now,
    processedAt: now,
    tradeId: `benchSettled${round}`,
  });
  batch.set(`notifications/benchSettled${round}`, {
    ...templates.notification,
    userId: uid,
    body: `You earned ${profit}.`,
    isRead: false,
    createdAt: now,
  });
  batch.update(`users/${uid}`, {
    balance: member.balance + profit,
    totalProfit: (member.totalProfit ?? 0) + profit,
  });
  await batch.commit();
  return shown;
}

async function scenario(browser, url, extraDocuments) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await blockOutsideRequests(context, url);
  let page = await context.newPage();
  await page.goto(`${url}/?sandbox-reset`);
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 60_000 });
  if (extraDocuments > 0) {
    const stored = await page.evaluate(addDocuments, {
      extraDocuments,
      extraMembers: EXTRA_MEMBERS,
      templates: TEMPLATES,
    });
    console.log(`  ${stored} trades, transactions and notifications stored`);
  }
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Sign in with Google' })
    .getByRole('button', { name: /Alice Morgan/ })
    .click();
  await page.locator('[data-route="/home"] [data-testid="member-balance"]').waitFor({ timeout: 60_000 });
  await page.close();
  const starts = [];
  const settlements = [];
  // One start not counted: the first one pays for the browser's and the worker's first use.
  for (let run = -1; run < RUNS; run++) {
    page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(recordDashboard);
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__dashboardAt !== null, null, { timeout: 120_000 });
    const start = await page.evaluate(() => window.__dashboardAt);
    // The service processes start at the page's first quiet moment; settle once they run.
    await page.waitForTimeout(4000);
    const settlement = await page.evaluate(settleOnce, { round: run + 1, templates: TEMPLATES });
    if (run >= 0) {
      starts.push(start);
      settlements.push(settlement);
    }
    await page.close();
  }
  await context.close();
  return { start: median(starts), settlement: median(settlements), starts, settlements };
}

const { outDir, remove } = await buildFor('sandbox');
const server = await serve(outDir, await freePort());
const browser = await chromium.launch({ executablePath: chromiumPath() });
const results = {};
try {
  results.demo = await scenario(browser, server.url, 0);
  results.scaled = await scenario(browser, server.url, EXTRA_DOCUMENTS);
} finally {
  await browser.close();
  await server.close();
  remove();
}
const ms = (value) => `${value.toFixed(0)} ms`.padStart(8);
console.log(`Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${RUNS} runs each, medians`);
console.log(`                               demo data  +${EXTRA_DOCUMENTS} documents  ratio`);
for (const [label, key] of [
  ['start to dashboard', 'start'],
  ['settlement to screen', 'settlement'],
]) {
  const demo = results.demo[key];
  const scaled = results.scaled[key];
  console.log(`  ${label.padEnd(26)} ${ms(demo)}  ${ms(scaled).padStart(16)}  ${(scaled / demo).toFixed(2)}`);
}
if (process.env.SANDBOX_BENCH_VERBOSE) console.log(JSON.stringify(results, null, 2));
