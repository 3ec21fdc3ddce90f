// In-memory stand-in for expo-sqlite's key-value store (texts only), shared by tests.
const values = new Map();

const Storage = {
  async getItem(key) {
    return values.has(key) ? values.get(key) : null;
  },
  async setItem(key, value) {
    values.set(key, String(value));
  },
  async removeItem(key) {
    values.delete(key);
  },
  // One transaction, as SQLite's: every pair or none.
  async multiSet(pairs) {
    for (const [key, value] of pairs) values.set(key, String(value));
  },
  async getAllKeys() {
    return [...values.keys()];
  },
  async clear() {
    values.clear();
  },
};

module.exports = { __esModule: true, default: Storage, Storage };
