declare const loopbackFetch: typeof fetch;

/** Node's fetch in component tests, whose global fetch is the phone's stand-in (see jest/nativeEnvironment.js). */
export const nodeFetch: typeof fetch = (input, init) => loopbackFetch(input, init);

/** A tenant for details-screen tests that do not look at its checks: nothing listens at its address. */
export const unreachableTenant = {
  tenant: { signInOrigin: 'http://127.0.0.1:9', tenantId: '4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f', clientId: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a' },
  fetch: nodeFetch,
};
