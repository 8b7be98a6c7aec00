import type { ServerProcess } from './ServerProcess';
import { tradeProcess } from './trades/tradeProcess';

/** Every process the service side runs, in start order. */
export const SERVER_PROCESSES: readonly ServerProcess[] = [tradeProcess];
