// In-memory stand-in for expo-secure-store (texts only), empty in every test file: no test
// starts with an app lock it did not set.
const values = new Map();

module.exports = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'whenUnlockedThisDeviceOnly',
  getItem: (key) => (values.has(key) ? values.get(key) : null),
  async getItemAsync(key) {
    return values.has(key) ? values.get(key) : null;
  },
  setItem: (key, value) => {
    values.set(key, String(value));
  },
  async setItemAsync(key, value) {
    values.set(key, String(value));
  },
  async deleteItemAsync(key) {
    values.delete(key);
  },
};
