/** The platform's key-value store of texts, as the facade uses it. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Every key that holds a text. */
  getAllKeys(): Promise<readonly string[]>;
}
