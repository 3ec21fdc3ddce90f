// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const fs = require('fs');
const path = require('path');
const globals = require('globals');

// Flat config replaces a rule's options per file group, so each group repeats this path.
const rawTextImports = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput from src/ui/components: they switch font scaling off.',
};

// Each screen folder keeps its own parts; what two screens need lives in src/ui/components.
const screensDir = path.join(__dirname, 'src/ui/screens');
const screenFolders = fs
  .readdirSync(screensDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// What the screens may not import: the gateway and the shell.
const screenPatterns = [
  {
    group: ['**/gateway', '**/gateway/*'],
    message: 'Screens reach the service through src/generation.',
  },
  {
    // The one door the other way: the parts loaded after start, which only the shell loads.
    group: ['**/app/*', '!**/app/afterStart'],
    message: 'The app shell imports the screens, not the other way round (but for app/afterStart).',
  },
];

// The store is reached through src/ui/data alone, so what the screens read and write is in one
// place. Tests seed and read the store directly.
const storeFromData = {
  group: ['**/records', '**/records/storage'],
  importNames: ['storage'],
  message: 'Screens reach the store through src/ui/data.',
};

const themeConstants = {
  group: ['**/theme'],
  importNames: ['COLORS', 'SHADOWS'],
  message:
    'Take colours from the theme: useColors(), useTheme() or makeStyles((colors) => …) from src/ui/theme.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e*/**',
      'dist-bench*/**',
      'bench/floor/.expo/**',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
    ],
  },
  {
    files: ['eslint.config.js', 'config/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['jest/**/*.js', '**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...screenFolders.map((screen) => ({
              target: `./src/ui/screens/${screen}`,
              from: './src/ui/screens',
              except: [`./${screen}`],
              message:
                'A screen folder does not import another screen: share it in src/ui/components.',
            })),
            {
              target: ['./src/ui/components', './src/ui/hooks'],
              from: './src/ui/screens',
              message: 'Shared components and hooks do not import a screen.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [rawTextImports],
        },
      ],
    },
  },
  {
    // Calls go one way: screens never reach the gateway directly.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [rawTextImports], patterns: screenPatterns }],
    },
  },
  {
    // Colours come from the theme, so that every screen follows the dark theme.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx', 'src/app/**/*.ts', 'src/app/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/ui/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [rawTextImports],
          patterns: [themeConstants],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/ui/theme/**', 'src/ui/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawTextImports], patterns: [...screenPatterns, storeFromData, themeConstants] },
      ],
    },
  },
  {
    files: ['src/ui/theme/**/*.ts', 'src/ui/theme/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawTextImports], patterns: [...screenPatterns, storeFromData] },
      ],
    },
  },
  {
    files: ['src/ui/data/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [rawTextImports], patterns: [...screenPatterns, themeConstants] },
      ],
    },
  },
  {
    // Every button is the kit's Button: named, hinted and in its state the one way.
    files: ['src/ui/**/*.tsx', 'src/app/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/ui/components/Button.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name=/^(accessibilityRole|role)$/][value.value='button']",
          message: "A button is the kit's Button (src/ui/components/Button.tsx).",
        },
      ],
    },
  },
  {
    files: [
      'src/logger/**/*',
      'src/records/**/*',
      'src/gateway/**/*',
      'src/generation/**/*',
      'src/analytics/**/*',
      'src/lock/**/*',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui', '**/ui/*', '**/app/*', 'react-native'],
              message: 'The layers below the screens do not import the screens or the UI kit.',
            },
          ],
        },
      ],
    },
  },
  {
    // Care is pure logic: the screens ask it, it asks nothing of them or of the service.
    files: ['src/care/**/*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/ui',
                '**/ui/*',
                '**/gateway',
                '**/gateway/*',
                '**/generation',
                '**/generation/*',
                '**/app',
                '**/app/*',
                '**/device',
                '**/device/*',
                'react',
                'react-native',
                'react-native/*',
              ],
              message: 'Care is pure logic: it imports no screen, service, device or React.',
            },
          ],
        },
      ],
    },
  },
]);
