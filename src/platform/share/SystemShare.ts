/** What the system share sheet is handed. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** The system share sheet. */
export interface SystemShare {
  /** Whether this device has a share sheet at all. */
  isAvailable(): boolean;
  /** Opens the sheet; false when the member closed it without sharing. */
  share(content: ShareContent): Promise<boolean>;
}
