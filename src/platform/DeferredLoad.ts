/**
 * Code that loads once its time has come (`startWhen` settles), however early a call asks for it;
 * a load that fails (the file could not be fetched) is tried again at the next call.
 */
export class DeferredLoad<T> {
  private _value: T | null = null;
  private _loading: Promise<T> | null = null;
  private _arrived!: (value: T) => void;
  /** Settles when a load first succeeds; never fails. */
  readonly loaded: Promise<T> = new Promise<T>((resolve) => {
    this._arrived = resolve;
  });

  constructor(
    private readonly _load: () => Promise<T>,
    private readonly _name: string,
    private readonly _startWhen: Promise<unknown>,
  ) {
    this.get().catch((error: unknown) => {
      console.log(`${this._name} could not be loaded: ${error}`);
    });
  }

  /** The loaded value, or null until it has arrived. */
  get value(): T | null {
    return this._value;
  }

  /** The value, once loaded; starts a new load when the last one failed. */
  get(): Promise<T> {
    this._loading ??= this._startWhen.then(this._load).then(
      (value) => {
        this._value = value;
        this._arrived(value);
        return value;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}
