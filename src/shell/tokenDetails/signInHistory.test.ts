import { ChainTrace } from '../../trace/ChainTrace';
import { recordSignInChain } from '../../trace/recordChain';
import { jwtWith, redirectWith, startTokenEndpoint, testPorts, type TokenAnswerScript } from '../../testing/testSignIn';
import { _MyHomePageState } from '../home/MyHomePageState';
import { SignInHistory, tokenOrigin } from './signInHistory';

let endpoint: Awaited<ReturnType<typeof startTokenEndpoint>>;
let answer: TokenAnswerScript;
const tokens = JSON.stringify({ access_token: 'at', refresh_token: 'rt', id_token: jwtWith({ name: 'N', preferred_username: 'u' }), expires_in: 3600 });

beforeAll(async () => {
  endpoint = await startTokenEndpoint(() => answer);
});
afterAll(() => endpoint.close());

/** A home screen whose sign-in is recorded, talking to the loopback token endpoint. */
function recordedHome() {
  answer = { body: tokens };
  const signInOrigin = new URL(_MyHomePageState.config.tokenEndpoint).origin;
  const platform = testPorts((input, init) => fetch(String(input).replace(signInOrigin, endpoint.origin), init));
  platform.nextPage = redirectWith('code=c&state={state}');
  const trace = new ChainTrace(() => platform.clock.now);
  const home = new _MyHomePageState({ signIn: recordSignInChain(platform, trace), log: () => {} });
  const history = new SignInHistory(home, trace);
  const origin = () => tokenOrigin(history.lastRun(), trace.snapshot());
  return { home, platform, trace, origin };
}

async function settled(trace: ChainTrace) {
  for (let round = 0; round < 50 && trace.snapshot().some((entry) => entry.outcome.kind === 'pending'); round++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('where the last sign-in’s tokens came from: none yet, the page, the cache, a refresh, then a failed one', async () => {
  const { home, platform, trace, origin } = recordedHome();
  expect(origin()).toEqual({ kind: 'none' });

  await home._onSignInPressed();
  await settled(trace);
  expect(origin()).toEqual({ kind: 'page', at: platform.clock.now });

  await home._onSignInPressed();
  expect(origin()).toEqual({ kind: 'cache' });

  platform.clock.now += 2 * 3600_000;
  await home._onSignInPressed();
  await settled(trace);
  expect(origin()).toEqual({ kind: 'refresh', at: platform.clock.now });

  platform.clock.now += 2 * 3600_000;
  answer = { status: 400, body: '{"error":"invalid_grant","error_description":"expired"}' };
  platform.nextPage = () => ({ kind: 'closed' });
  await home._onSignInPressed();
  await settled(trace);
  expect(origin()).toEqual({ kind: 'failed' });
  expect(trace.snapshot().map((entry) => entry.request)).toEqual(['authorization', 'refresh', 'refresh', 'code', 'authorization']);
});

test('a sign-in still running says so', async () => {
  const { home, origin } = recordedHome();
  const press = home._onSignInPressed();
  expect(origin()).toEqual({ kind: 'running' });
  await press;
});

test('Sign Out forgets the trace and the last sign-in; requests counted before it do not come back', async () => {
  const { home, trace, origin } = recordedHome();
  await home._onSignInPressed();
  await settled(trace);
  expect(trace.snapshot()).toHaveLength(2);

  await home._onSignOutPressed();
  expect(trace.snapshot()).toEqual([]);
  expect(origin()).toEqual({ kind: 'none' });

  await home._onSignInPressed();
  await settled(trace);
  expect(trace.snapshot().map((entry) => entry.seq)).toEqual([4, 3]);
  expect(origin()).toMatchObject({ kind: 'page' });
});
