import type { ServerContext } from './ServerContext';

/**
 * Work a host keeps running while it holds the service: watches documents and acts on them, sets
 * its own timers. `start` catches up on what happened while no host ran; the returned function
 * stops every watch and timer.
 */
export interface ServerProcess {
  readonly name: string;
  start(context: ServerContext): () => void;
}
