import { addMoney } from '@/core/utils/money';
import { Query } from '@/platform/database/Query';
import { Timestamp } from '@/platform/database/Timestamp';
import { messageOf } from '@/platform/failures';
import type { ServerContext } from '@/server/ServerContext';
import type { ServerProcess } from '@/server/ServerProcess';
import type { Blockchain, ChainTransfer, DepositNetwork } from './Blockchain';
import { DEPOSIT_ADDRESSES, depositAddressRecordOf } from './depositAddresses';
import { creditDepositPart, type DepositOutcome } from './depositCredit';
import { addressKey, DEPOSIT_NETWORKS } from './depositNetwork';

/** The watcher's last run, for the operator. */
export const DEPOSIT_WATCH_PATH = 'service_state/deposit_watch';
/** How far back each run looks; runs overlap, and a part already credited is skipped. */
export const WATCH_LOOKBACK_MILLIS = 24 * 3_600_000;
/** The most addresses one run looks at: those whose members opened the deposit screen last. */
export const MAX_WATCHED_ADDRESSES = 1000;
/** How many of a run's transfers the operator sees. */
const SHOWN_TRANSFERS = 20;

/** A transfer the watcher saw, with what became of it. */
export interface WatchedTransfer {
  readonly txId: string;
  readonly network: DepositNetwork;
  readonly userId: string;
  readonly amount: number;
  readonly outcome: DepositOutcome['kind'] | 'failed';
}

export interface DepositWatchRun {
  readonly at: Date;
  readonly addresses: number;
  readonly credited: number;
  readonly transfers: readonly WatchedTransfer[];
  /** One line per network the chain could not be read on, or part that could not be credited. */
  readonly failures: readonly string[];
}

interface WatchedAddress {
  readonly userId: string;
  readonly address: string;
  readonly since: Date;
}

/** The addresses whose members opened the deposit screen within the watch, by network. */
async function watchedAddresses(
  context: ServerContext,
  now: Date,
): Promise<Map<DepositNetwork, WatchedAddress[]>> {
  const result = await context.database.getQuery(
    Query.collection(DEPOSIT_ADDRESSES)
      .where('watchUntil', '>=', Timestamp.fromDate(now))
      .orderBy('watchUntil', 'desc')
      .limit(MAX_WATCHED_ADDRESSES),
  );
  const byNetwork = new Map<DepositNetwork, WatchedAddress[]>();
  for (const snapshot of result.docs) {
    const data = snapshot.data();
    const record = depositAddressRecordOf(data);
    if (!record) continue;
    // Nobody could pay an address before it was handed out.
    const assignedAt = data?.assignedAt instanceof Timestamp ? data.assignedAt.toMillis() : 0;
    const since = new Date(Math.max(assignedAt, now.getTime() - WATCH_LOOKBACK_MILLIS));
    for (const network of DEPOSIT_NETWORKS) {
      const address = record.addresses[network];
      if (address === undefined) continue;
      byNetwork.set(network, [...(byNetwork.get(network) ?? []), { userId: snapshot.id, address, since }]);
    }
  }
  return byNetwork;
}

/** Each member's part of each transaction: the transfers to that member's address, summed. */
function partsOf(transfers: readonly ChainTransfer[], owners: ReadonlyMap<string, string>) {
  const parts = new Map<string, { userId: string; txId: string; amount: number }>();
  for (const transfer of transfers) {
    const userId = owners.get(addressKey(transfer.network, transfer.toAddress));
    if (userId === undefined) continue;
    const key = `${transfer.txId.toLowerCase()} ${userId}`;
    const part = parts.get(key);
    parts.set(key, { userId, txId: transfer.txId, amount: addMoney(part?.amount ?? 0, transfer.amount) });
  }
  return [...parts.values()];
}

/**
 * One run of the deposit watcher: reads the chains' confirmed USDT transfers to the watched members'
 * addresses and credits each member's part of each transaction, exactly as a paste of its id would,
 * under the same document id, so whichever comes first credits it and the other finds it done.
 */
export async function watchDeposits(context: ServerContext, chain: Blockchain): Promise<DepositWatchRun> {
  const now = context.clock.now();
  const watched = await watchedAddresses(context, now);
  const seen: WatchedTransfer[] = [];
  const failures: string[] = [];
  let addresses = 0;
  for (const [network, entries] of watched) {
    addresses += entries.length;
    const owners = new Map(entries.map((entry) => [addressKey(network, entry.address), entry.userId]));
    const since = new Date(Math.min(...entries.map((entry) => entry.since.getTime())));
    let transfers: readonly ChainTransfer[];
    try {
      transfers = await chain.transfersTo(
        network,
        entries.map((entry) => entry.address),
        since,
      );
    } catch (error) {
      failures.push(`${network}: ${messageOf(error)}`);
      continue;
    }
    for (const part of partsOf(transfers, owners)) {
      let outcome: WatchedTransfer['outcome'];
      try {
        outcome = (await creditDepositPart(context, { ...part, network, toSharedAddress: false })).kind;
      } catch (error) {
        outcome = 'failed';
        failures.push(`${network} ${part.txId}: ${messageOf(error)}`);
      }
      seen.push({ ...part, network, outcome });
    }
  }
  const run: DepositWatchRun = {
    at: now,
    addresses,
    credited: seen.filter((transfer) => transfer.outcome === 'credited').length,
    transfers: seen,
    failures,
  };
  await context.database.setDocument(DEPOSIT_WATCH_PATH, {
    at: Timestamp.fromDate(now),
    addresses,
    credited: run.credited,
    // The newly credited and recorded first: those are what the operator looks for.
    transfers: [...seen]
      .sort((a, b) => Number(a.outcome === 'already-processed') - Number(b.outcome === 'already-processed'))
      .slice(0, SHOWN_TRANSFERS)
      .map((transfer) => ({ ...transfer })),
    failures: failures.slice(0, SHOWN_TRANSFERS),
  });
  return run;
}

/** Reads the watcher's last run as recorded, or null before the first. */
export function depositWatchRunOf(data: Record<string, unknown> | undefined): DepositWatchRun | null {
  if (!data || !(data.at instanceof Timestamp)) return null;
  const transfers = Array.isArray(data.transfers) ? (data.transfers as WatchedTransfer[]) : [];
  return {
    at: data.at.toDate(),
    addresses: typeof data.addresses === 'number' ? data.addresses : 0,
    credited: typeof data.credited === 'number' ? data.credited : 0,
    transfers: transfers.filter((transfer) => typeof transfer?.txId === 'string'),
    failures: Array.isArray(data.failures) ? data.failures.filter((line) => typeof line === 'string') : [],
  };
}

/** How often a host runs the watcher on its own timer. */
export const WATCH_INTERVAL_MILLIS = 30_000;

/**
 * The watcher as a host process: a run at start, on its timer, and, where the chain can tell, as
 * soon as a transaction arrives or a member's watch begins. Runs never overlap.
 */
export function depositWatchProcess(
  chain: Blockchain & { watch?(onChange: () => void): () => void },
): ServerProcess {
  return {
    name: 'deposit watcher',
    start(context) {
      let stopped = false;
      let running: Promise<void> | null = null;
      let again = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const run = (): void => {
        if (stopped) return;
        if (running) {
          again = true;
          return;
        }
        if (timer !== null) clearTimeout(timer);
        running = watchDeposits(context, chain)
          .then(
            () => undefined,
            (error: unknown) => console.log('Deposit watcher: the run failed:', error),
          )
          .finally(() => {
            running = null;
            if (stopped) return;
            if (again) {
              again = false;
              run();
            } else {
              timer = setTimeout(run, WATCH_INTERVAL_MILLIS);
            }
          });
      };
      const stops = [
        chain.watch?.(run) ?? (() => {}),
        context.database.watchQuery(Query.collection(DEPOSIT_ADDRESSES), run, (error) =>
          console.log('Deposit watcher: could not follow the addresses:', error),
        ),
      ];
      run();
      return () => {
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        for (const stop of stops) stop();
      };
    },
  };
}
