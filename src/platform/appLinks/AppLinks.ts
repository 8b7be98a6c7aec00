/** Addresses of the app's own host that open the app (a referral link, say). */
export interface AppLinks {
  /** The address the app was started through, if any. */
  launchAddress(): Promise<string | null>;
  /** Calls back with each address that opens the already running app; answers how to stop. */
  onOpen(listener: (address: string) => void): () => void;
}
