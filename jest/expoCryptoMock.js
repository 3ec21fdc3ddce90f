// expo-crypto outside React Native: Node's own secure source.
const { randomBytes } = require('node:crypto');

module.exports = {
  getRandomBytes: (count) => new Uint8Array(randomBytes(count)),
};
