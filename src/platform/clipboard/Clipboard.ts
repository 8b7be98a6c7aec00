/** The system clipboard, plain text only. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, or null when it holds none or reading is not allowed. */
  readText(): Promise<string | null>;
}
