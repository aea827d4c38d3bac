/** The device clipboard, write only. */
export interface ClipboardPort {
  /** Puts `text` on the device clipboard. Rejects when the platform refuses (web: no focus or no permission). */
  writeText(text: string): Promise<void>;
}
