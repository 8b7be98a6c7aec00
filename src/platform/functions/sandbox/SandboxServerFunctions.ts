import type { AuthAccount } from '../../authentication/Authentication';
import { ServerFunctionError } from '../ServerFunctionError';
import type { CallOptions, ServerFunctions } from '../ServerFunctions';

export interface ServerFunctionContext {
  /** The signed-in caller, as the server would see it from the call's token. */
  readonly auth: AuthAccount | null;
}

/** Runs in place of a server function; throws ServerFunctionError to refuse. */
export type ServerFunctionHandler = (
  payload: Record<string, unknown>,
  context: ServerFunctionContext,
) => unknown | Promise<unknown>;

/** Copies a value the way the wire does, so caller and handler never share objects. */
function overTheWire<T>(value: T): T {
  return value === undefined ? (null as T) : (JSON.parse(JSON.stringify(value)) as T);
}

/** Server functions run in-process by registered handlers. */
export class SandboxServerFunctions implements ServerFunctions {
  private readonly handlers = new Map<string, ServerFunctionHandler>();
  /** For the sandbox's simulations: a failure to report instead of reaching the handler, or null. */
  faultHook: ((name: string) => ServerFunctionError | null | undefined) | null = null;

  constructor(private readonly currentAccount: () => AuthAccount | null = () => null) {}

  register(name: string, handler: ServerFunctionHandler): void {
    this.handlers.set(name, handler);
  }

  async call(name: string, payload: Record<string, unknown>, options: CallOptions): Promise<unknown> {
    const handler = this.handlers.get(name);
    const fault = this.faultHook?.(name);
    if (fault) throw fault;
    if (!handler) throw new ServerFunctionError('not-found');
    const request = overTheWire(payload);
    const context: ServerFunctionContext = { auth: this.currentAccount() };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new ServerFunctionError('deadline-exceeded')), options.timeoutMillis);
    });
    try {
      const answer = await Promise.race([this.run(name, handler, request, context), deadline]);
      return overTheWire(answer);
    } finally {
      clearTimeout(timer);
    }
  }

  private async run(
    name: string,
    handler: ServerFunctionHandler,
    request: Record<string, unknown>,
    context: ServerFunctionContext,
  ): Promise<unknown> {
    try {
      return await handler(request, context);
    } catch (error) {
      if (error instanceof ServerFunctionError) {
        throw new ServerFunctionError(error.code, error.message || undefined, overTheWire(error.details));
      }
      // A server hides its own faults from callers; only its log shows them.
      console.error(`SandboxServerFunctions: ${name} failed:`, error);
      throw new ServerFunctionError('internal');
    }
  }
}
