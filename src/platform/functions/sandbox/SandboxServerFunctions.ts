import type { AuthAccount } from '@/platform/authentication/Authentication';
import { ServerFunctionError } from '@/platform/functions/ServerFunctionError';
import type { CallOptions, ServerFunctions } from '@/platform/functions/ServerFunctions';
import { loadOnFirstUse } from '@/platform/loadOnFirstUse';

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
  private deferredRegistration: (() => Promise<void>) | null = null;
  /** For the sandbox's simulations: a failure to report instead of reaching the handler, or null. */
  faultHook: ((name: string) => ServerFunctionError | null | undefined) | null = null;

  constructor(private readonly currentAccount: () => AuthAccount | null = () => null) {}

  register(name: string, handler: ServerFunctionHandler): void {
    this.handlers.set(name, handler);
  }

  /**
   * Handlers whose code loads when first needed: `registration` registers them, and runs once, with
   * the first call of a name not registered yet.
   */
  registerDeferred(registration: () => Promise<void>): void {
    this.deferredRegistration = loadOnFirstUse(registration);
  }

  async call(name: string, payload: Record<string, unknown>, options: CallOptions): Promise<unknown> {
    let handler = this.handlers.get(name);
    const fault = this.faultHook?.(name);
    if (fault) throw fault;
    if (!handler && this.deferredRegistration) {
      await this.loadDeferred(this.deferredRegistration);
      handler = this.handlers.get(name);
    }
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

  /** A load that failed (its code did not arrive) is tried again by the next call. */
  private async loadDeferred(registration: () => Promise<void>): Promise<void> {
    try {
      await registration();
    } catch (error) {
      console.error('SandboxServerFunctions: the functions could not load:', error);
      throw new ServerFunctionError('unavailable');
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
