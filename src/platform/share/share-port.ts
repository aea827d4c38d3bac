/** A file made by the app (the share picture), handed to the share sheet by name and content. */
export interface ShareFile {
  /** File name in the temporary folder, e.g. "insta_share_result.jpg"; an earlier file of that name is replaced. */
  name: string;
  data: Blob;
}

/** The system share sheet. */
export interface SharePort {
  /**
   * Writes `file` to the temporary folder and opens the system share sheet with it and `text`. Resolves when the
   * platform reports an outcome (shared or dismissed: not distinguished); rejects when writing or sharing failed.
   */
  shareFile(file: ShareFile, text: string): Promise<void>;
  /**
   * The same with several files in one sheet (a video and its drawings). Where there is no sheet (a laptop's
   * browser), each file is downloaded.
   */
  shareFiles(files: readonly ShareFile[], text: string): Promise<void>;
}
