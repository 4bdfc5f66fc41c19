import { SignInClient } from '../signin/SignInClient';
import { redirectWith, settingsFor, startTokenEndpoint, testPorts } from '../testing/testSignIn';
import { promptLoginSession } from './promptLoginSession';

let endpoint: Awaited<ReturnType<typeof startTokenEndpoint>>;
beforeAll(async () => {
  endpoint = await startTokenEndpoint(() => ({ body: '{"access_token":"at","expires_in":3600}' }));
});
afterAll(() => endpoint.close());

test('after a sign-out the next authorization request asks for the credentials, until a sign-in brings a code', async () => {
  const ports = testPorts();
  ports.browserSession = promptLoginSession(ports.preferences);
  const client = new SignInClient(settingsFor(endpoint.origin), ports);
  const prompts = () => ports.pages.map((page) => new URL(page.authorizationUrl).searchParams.get('prompt'));

  ports.nextPage = () => ({ kind: 'closed' });
  await client.signIn();
  ports.nextPage = redirectWith('code=c&state={state}');
  await client.signIn();
  ports.store.clear();
  await client.signIn();
  expect((await client.signOut()).steps.pageSession).toEqual({ kind: 'passwordAskedNext' });
  await client.signIn();

  // The first run's clean-up counts as a sign-out; a page closed without a code leaves the prompt pending.
  expect(prompts()).toEqual(['login', 'login', null, 'login']);
  expect(ports.pages[0].authorizationUrl).toMatch(/&code_challenge_method=S256&prompt=login$/);
});
