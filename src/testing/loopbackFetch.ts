declare const loopbackFetch: typeof fetch;

/** Node's fetch in component tests, whose global fetch is the phone's stand-in (see jest/nativeEnvironment.js). */
export const nodeFetch: typeof fetch = (input, init) => loopbackFetch(input, init);
