import { uncachedFetch } from './uncachedFetch';

// The logic tests resolve the web twin.

test('in a browser the call goes past the HTTP cache by its mode, and adds no header a preflight would have to allow', async () => {
  const sent: RequestInit[] = [];
  const fetchFn = uncachedFetch(async (_input, init) => {
    sent.push(init ?? {});
    return new Response('{}');
  });
  await fetchFn('https://api.test/v1.0/me', {
    method: 'GET',
    headers: { Authorization: 'Bearer t' },
    redirect: 'manual',
  });
  expect(sent).toEqual([
    { method: 'GET', headers: { Authorization: 'Bearer t' }, redirect: 'manual', cache: 'no-store' },
  ]);
});
