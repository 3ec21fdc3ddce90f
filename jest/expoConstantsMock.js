// expo-constants outside React Native: the app's metadata without any build settings.
const Constants = { expoConfig: { name: '岚舟 Vantle', version: '1.2.0', extra: {} } };
module.exports = { __esModule: true, default: Constants };
