import type { ServerContext } from './ServerContext';

/** Who called a function, as the service side learns it from the call's credentials. */
export interface ServerCaller {
  readonly uid: string;
}

/**
 * A callable function of the service side. It runs with the backend's own rights (`context`),
 * decides from `caller` what the caller may learn, and refuses by throwing a ServerFunctionError.
 * `payload` and the answer cross the wire as JSON.
 */
export interface ServerFunction {
  readonly name: string;
  handle(
    payload: Record<string, unknown>,
    caller: ServerCaller | null,
    context: ServerContext,
  ): Promise<unknown>;
}
