/** Where the app lock is kept: read at once (the start waits for nothing), written in the background. */
export interface LockStore {
  read(): string | null;
  write(text: string): Promise<void>;
  clear(): Promise<void>;
}
