/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories are hoisted above imports */
// Native modules that cannot run here: the async-storage package ships its own in-memory stand-in,
// and the cookie module is replaced by a recorder.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../modules/cookie-jar', () => ({ __esModule: true, default: { clearAllCookies: jest.fn(async () => {}) } }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
