/**
 * Three projects:
 * - "node": the layers below the screens (logger, records, gateway, generation, analytics, care)
 *   and the fake model service, in plain Node so that Node's fetch reaches a real local server.
 * - "app": components, screens and device services under the React Native preset.
 * - "e2e": browser tests against the web export; run on their own, one file at a time.
 */
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/{logger,records,gateway,generation,analytics,care,lock}/**/*.test.ts',
    '<rootDir>/e2e/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/config/**/*.test.ts',
    '<rootDir>/server/**/*.test.ts',
  ],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^expo-sqlite/kv-store$': '<rootDir>/jest/sqliteKvStoreMock.js',
    '^expo-constants$': '<rootDir>/jest/expoConstantsMock.js',
    '^expo-crypto$': '<rootDir>/jest/expoCryptoMock.js',
  },
  setupFiles: ['<rootDir>/jest/setupNode.js'],
  // @noble/hashes ships ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
};

// jest-expo's own list of what it compiles in node_modules, and @noble/hashes (ES modules only).
const expoPreset = require('jest-expo/jest-preset');
const [expoPackages, ...expoIgnored] = expoPreset.transformIgnorePatterns;

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  transformIgnorePatterns: [
    expoPackages.replace('(?!(.pnpm|', '(?!(.pnpm|@noble|'),
    ...expoIgnored,
  ],
  testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/{app,ui,device}/**/*.test.ts'],
  setupFiles: ['<rootDir>/jest/setupApp.js'],
  moduleNameMapper: {
    '^expo-sqlite/kv-store$': '<rootDir>/jest/sqliteKvStoreMock.js',
    '^expo-secure-store$': '<rootDir>/jest/secureStoreMock.js',
  },
};

// Browser tests hand functions to the page (page.evaluate): only types and modules are
// compiled away, so those functions reach Chromium as written, without Babel helpers.
const nodeSyntaxOnly = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  },
];

const e2eProject = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': nodeSyntaxOnly },
  globalSetup: '<rootDir>/e2e/harness/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/harness/globalTeardown.ts',
};

// Benchmarks print figures and assert nothing about the machine; `npm run bench` runs them.
const benchProject = {
  displayName: 'bench',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: nodeProject.moduleNameMapper,
};

module.exports = {
  projects: [nodeProject, appProject, e2eProject, benchProject],
  testTimeout: 20000,
};
