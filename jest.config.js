const ignored = ['/node_modules/', '/dist/', '/e2e/'];
// The tests expect the devstack's default settings, whatever the environment holds.
const hermetic = '<rootDir>/jest/hermeticSettings.ts';
const errorGuide = '<rootDir>/jest/errorGuide.setup.ts';
// The phone's RSA library, and jose, which the token checks' tests ask as a second opinion, ship as ES
// modules only, so Babel compiles them like the app's own code.
// The app's alias for src/: tsconfig.json's "paths", which Metro reads too.
const srcAlias = { '^@/(.*)$': '<rootDir>/src/$1' };
const esmOnly = 'micro-rsa-dsa-dh|@noble/hashes|jose';
/** The Expo preset's own list of packages it compiles, with the RSA library added. */
function compilingEsmOnly(presetModule) {
  const [packages, ...rest] = require(presetModule).transformIgnorePatterns;
  return [packages.replace('(?!(', `(?!(${esmOnly}|`), ...rest];
}

module.exports = {
  projects: [
    {
      // The sign-in client, the exchange, the error guide and their helpers are plain TypeScript: they run under plain
      // Node, so a React Native import there fails here.
      displayName: 'client',
      testEnvironment: 'node',
      transformIgnorePatterns: [`/node_modules/(?!(${esmOnly})/)`],
      testMatch: ['<rootDir>/src/{signin,kavrin,apiCall,lib,trace,errorGuide,tokenChecks}/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      moduleNameMapper: srcAlias,
      setupFiles: [hermetic, errorGuide],
    },
    {
      displayName: 'logic',
      preset: 'jest-expo/node',
      transformIgnorePatterns: compilingEsmOnly('jest-expo/node/jest-preset'),
      testMatch: ['<rootDir>/src/{shell,config,device}/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      moduleNameMapper: srcAlias,
      setupFiles: [hermetic, errorGuide, '<rootDir>/jest/logic.setup.ts'],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      transformIgnorePatterns: compilingEsmOnly('jest-expo/android/jest-preset'),
      testEnvironment: '<rootDir>/jest/nativeEnvironment.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      moduleNameMapper: srcAlias,
      setupFiles: [hermetic, errorGuide, '<rootDir>/jest/native.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/native.afterEnv.ts'],
    },
  ],
};
