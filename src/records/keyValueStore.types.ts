/** One text to write: null empties the key. */
export type TextEntry = readonly [key: string, text: string | null];

/** The platform's key-value store of texts, as the facade uses it. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Fails with `NoRoomError` when the store cannot hold the text; the key then keeps its old one. */
  setItem(key: string, value: string): Promise<void>;
  /** Every key that holds a text. */
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Writes every entry or none. Fails with `NoRoomError` when the store cannot hold them,
   * with `PartialWriteError` in the one case where some of them could not be taken back;
   * any other failure leaves every key as it was.
   */
  setItems(entries: readonly TextEntry[]): Promise<void>;
  /**
   * Runs `task` while no other task on the same key runs in any page of the app (on the web,
   * every tab of the origin shares the store).
   */
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T>;
}
