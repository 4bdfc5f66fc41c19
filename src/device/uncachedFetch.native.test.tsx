import { nodeFetch } from '../testing/loopbackFetch';
import { startTestServer } from '../testing/testServer';
import { uncachedFetch } from './uncachedFetch';

test("on a phone the call asks the HTTP client's cache to stay out by its headers, and leaves the address and its own headers as they were", async () => {
  const server = await startTestServer((_request, response) => {
    response.writeHead(200, { 'Cache-Control': 'max-age=3600' });
    response.end('{}');
  });
  try {
    const modes: (RequestCache | undefined)[] = [];
    const fetchFn = uncachedFetch((input, init) => {
      modes.push(init?.cache);
      return nodeFetch(input, init);
    });
    await fetchFn(`${server.origin}/v1.0/me?$select=id`, { headers: { Authorization: 'Bearer t' } });
    const [request] = server.received;
    expect([request.path, request.headers.authorization, request.headers['cache-control']]).toEqual([
      '/v1.0/me?$select=id',
      'Bearer t',
      'no-cache, no-store',
    ]);
    // React Native's fetch turns a cache mode into a "_=" time in the address.
    expect(modes).toEqual([undefined]);
  } finally {
    await server.close();
  }
});
