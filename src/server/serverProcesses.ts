import type { ServerProcess } from './ServerProcess';

/** Every process the service side runs, in start order. */
export const SERVER_PROCESSES: readonly ServerProcess[] = [];
