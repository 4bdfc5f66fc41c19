const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const reactSide = [
  {
    group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
    message: 'The sign-in client and the exchange know no UI.',
  },
  { group: ['@react-navigation/*'], message: 'The sign-in client and the exchange know no navigation.' },
  { group: ['expo', 'expo-*', 'expo/*', '@expo/*'], message: 'Device libraries belong in src/device.' },
];
const otherScreen = { group: ['**/home/**'], message: 'Screens do not import each other.' };
const throughTheList = {
  regex: '(^|/)sections/[^/]+/',
  message: 'Outside sections/, a details section is reached only through sections/sectionList.',
};
const appSide = { group: ['**/shell/**', '**/shell'], message: 'Only the React side imports from src/shell.' };

module.exports = defineConfig([
  expoConfig,
  // Formatting is Prettier's (prettier.config.js): the lint reports a file that Prettier would write otherwise.
  prettierRecommended,
  { ignores: ['dist/*', 'build/*', '.expo/*', 'test-results/*', 'playwright-report/*'] },
  {
    files: [
      'src/signin/**',
      'src/kavrin/**',
      'src/failures/**',
      'src/apiCall/**',
      'src/lib/**',
      'src/trace/**',
      'src/errorGuide/**',
      'src/tokenChecks/**',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [...reactSide, appSide] }] },
  },
  // The deployment settings are also read by the build and the devstack under Node.
  {
    files: ['src/config/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [reactSide[0], reactSide[1], appSide] }] },
  },
  // The tools build on the devstack, never the other way; its tests may run a script.
  {
    files: ['devstack/**'],
    ignores: ['devstack/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/scripts/**'], message: 'The devstack imports nothing from scripts/.' }] },
      ],
    },
  },
  { files: ['src/device/**'], rules: { 'no-restricted-imports': ['error', { patterns: [appSide] }] } },
  // The shell's composition root alone picks the real adapters; the screens get them handed in. Its
  // second half, detailsServices.ts, holds the adapters that only the details screen uses: it is
  // imported when that screen is first opened, so that they stay off the home screen's start.
  {
    files: ['src/shell/**'],
    ignores: ['src/shell/appServices.ts', 'src/shell/detailsServices.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/device/*'],
              allowTypeImports: true,
              message: 'Only src/shell/appServices.ts and detailsServices.ts pick the device adapters.',
            },
          ],
        },
      ],
    },
  },
  // The home screen's state hands out what others read of it (`forDetails`); its sign-in client and claims stay inside.
  {
    files: ['src/**'],
    ignores: ['src/shell/home/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^_(oauth|claims)$/]',
          message: 'Only the home screen reaches its sign-in client and claims.',
        },
      ],
    },
  },
  // What two screens share lives in the shell's state.
  {
    files: ['src/shell/home/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/tokenDetails/**'], message: 'Screens do not import each other.' }] },
      ],
    },
  },
  // The details screen draws its sections from one list: a file outside sections/ reaches a section only
  // through that list, and the shared parts reach none at all.
  {
    files: ['src/shell/tokenDetails/**'],
    ignores: ['src/shell/tokenDetails/sections/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherScreen, throughTheList] }] },
  },
  // A test of the whole app's handling of outside input may call into a section's view.
  {
    files: ['src/shell/**', 'src/testing/**'],
    ignores: ['src/shell/home/**', 'src/shell/tokenDetails/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [throughTheList] }] },
  },
  {
    files: ['src/shell/tokenDetails/parts/**', 'src/shell/tokenDetails/table/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            otherScreen,
            { regex: '(^|/)sections(/|$)', message: 'A shared part of the details screen imports no section.' },
          ],
        },
      ],
    },
  },
  // Each section of the details screen stands alone: what two sections share lives in parts/.
  {
    files: ['src/shell/tokenDetails/sections/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            otherScreen,
            { regex: '^\\.\\./[^.]|/sections/', message: 'A section does not import another section, nor the list.' },
          ],
        },
      ],
    },
  },
]);
