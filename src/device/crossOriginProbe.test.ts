import { startTestServer } from '../testing/testServer';
import { readableWithoutToken } from './crossOriginProbe';

// The logic tests resolve the web twin; Node's fetch makes no cross-origin checks, but follows redirects as a browser does.

test('the second ask goes without the token and follows no redirect, so no other origin is asked; a closed port answers nothing', async () => {
  const elsewhere = await startTestServer((_request, response) => response.end('elsewhere'));
  const api = await startTestServer((_request, response) => {
    response.writeHead(302, { Location: `${elsewhere.origin}/login` });
    response.end();
  });
  try {
    expect(await readableWithoutToken!(`${api.origin}/v1.0/me`, 2000)).toBe(true);
    expect(
      api.received.map((request) => [
        request.path,
        request.headers.authorization,
        request.headers['client-request-id'],
      ]),
    ).toEqual([['/v1.0/me', undefined, undefined]]);
    expect(elsewhere.received).toEqual([]);
  } finally {
    await api.close();
    await elsewhere.close();
  }
  expect(await readableWithoutToken!(`${api.origin}/v1.0/me`, 2000)).toBe(false);
});
