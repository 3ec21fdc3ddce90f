/** Moving a backup between the app and a file the person keeps. */
export interface BackupFiles {
  /**
   * Hands `text` over as a JSON file named `fileName`: the share sheet on the phone, a download
   * on the web. Completes once it has been handed over; fails when it could not be.
   */
  saveBackupFile(fileName: string, text: string): Promise<void>;
  /** Hands `text` over as a CSV file named `fileName`, by the same route as a backup. */
  saveTableFile(fileName: string, text: string): Promise<void>;
  /** The text of the file the person picks; null when they pick none. */
  pickBackupFile(): Promise<string | null>;
}
