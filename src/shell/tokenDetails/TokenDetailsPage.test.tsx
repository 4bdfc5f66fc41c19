import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChainTrace } from '../../trace/ChainTrace';
import type { Clipboard } from '../../device/clipboardPort';
import { post } from '../../kavrin/post';
import { decodeForm } from '../../lib/formEncoding';
import { Observable } from '../../lib/observable';
import { SignInClient } from '../../signin/SignInClient';
import { emptyTokenSet, type TokenSet } from '../../signin/tokenSet';
import { jwtWith, redirectWith, settingsFor, testPorts } from '../../testing/testSignIn';
import type { LastSignIn } from '../lastSignIn';
import { appTheme } from '../theme';
import { TextFieldValue } from '../ui/textFieldValue';
import { claimMeanings } from './claimMeanings';
import { TokenDetailsPage } from './TokenDetailsPage';
import type { TokenDetailsSource } from './tokenDetailsSource';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const now = Date.UTC(2026, 11, 20, 12);
const seconds = (ms: number) => Math.floor(ms / 1000);

type Shown = { source: TokenDetailsSource; copied: string[] };

function sourceWith(fields: { idToken?: string; accessToken?: string; cached?: TokenSet; trace?: ChainTrace } = {}): Shown {
  const copied: string[] = [];
  // The phone's clipboard is a native module, which cannot run here.
  const clipboard: Clipboard = { copyText: async (text) => (copied.push(text), { kind: 'ok' }) };
  const idTokenText = new TextFieldValue();
  idTokenText.text = fields.idToken ?? '';
  const accessTokenText = new TextFieldValue();
  accessTokenText.text = fields.accessToken ?? '';
  const trace = fields.trace ?? new ChainTrace();
  return {
    copied,
    source: {
      idTokenText,
      accessTokenText,
      readCache: async () => (fields.cached === undefined ? { kind: 'empty' } : { kind: 'cached', set: fields.cached }),
      trace,
      lastSignIn: new Observable<LastSignIn>({ kind: 'none' }),
      clipboard,
      now: () => now,
    },
  };
}

async function show({ source }: Shown) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <TokenDetailsPage source={source} onBack={() => {}} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

type Node = { props: Record<string, unknown>; children: (Node | string)[] | null };

/** Every text the screen shows, one string each, without the invisible break points of names and addresses. */
function shownTexts(node: Node | Node[] | null = screen.toJSON() as Node | Node[] | null, out: string[] = []): string[] {
  if (node === null) return out;
  for (const child of Array.isArray(node) ? node : (node.children ?? [])) {
    if (typeof child === 'string') out.push(child.replaceAll('\u200B', ''));
    else shownTexts(child, out);
  }
  return out;
}

async function copyReport(shown: Shown): Promise<string> {
  await fireEvent.press(screen.getByRole('button', { name: 'Copy report' }));
  expect(screen.getByText('Report copied.')).toBeTruthy();
  return shown.copied[shown.copied.length - 1];
}

const wellKnownClaims = {
  iss: 'https://login.test/4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f/v2.0',
  sub: 'AAAAAAAAAAAAAAAAAAAAAIkzqFVrSaSaFHy782bbtaQ',
  aud: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
  exp: seconds(now + 54 * 60_000 + 30_000),
  nbf: seconds(now - 3 * 60_000),
  iat: seconds(now - 3 * 60_000),
  auth_time: seconds(now - 2 * 3600_000),
  oid: '6b1d0c2e-3f4a-4b5c-8d6e-7f8091a2b3c4',
  tid: '4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f',
  name: 'Zoë Demo',
  preferred_username: 'zoe@tenant.test',
  upn: 'zoe@tenant.test',
  ver: '2.0',
  scp: 'User.Read openid',
  roles: ['Reader', 'Writer'],
  azp: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
  appid: '9d8c7b6a-5f4e-4d3c-9b2a-1f0e9d8c7b6a',
  nonce: 'n-0S6_WzA2Mj',
  sid: '0043a1b2-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
};

describe('the claim table', () => {
  test('every well-known claim with its value and its one-line meaning; times as local time and how long from now', async () => {
    const idToken = jwtWith({ ...wellKnownClaims, hd: 'tenant.test' });
    await show(sourceWith({ idToken }));
    const texts = shownTexts();
    for (const [name, value] of Object.entries(wellKnownClaims)) {
      expect(texts).toContain(name);
      expect(texts).toContain(claimMeanings.get(name));
      if (typeof value === 'string') expect(texts).toContain(value);
    }
    expect(texts).toContain('[\n  "Reader",\n  "Writer"\n]');
    expect(texts.find((text) => text.startsWith(`${wellKnownClaims.exp} · `))).toMatch(/ · Dec 20, 2026, .* · expires in 54 min$/);
    expect(texts.find((text) => text.startsWith(`${wellKnownClaims.iat} · `))).toMatch(/ · 3 min ago$/);
    expect(texts.find((text) => text.startsWith(`${wellKnownClaims.auth_time} · `))).toMatch(/ · 2 h ago$/);
    // A claim the screen has no meaning for is listed all the same.
    expect(texts).toEqual(expect.arrayContaining(['hd', 'tenant.test']));
    expect(texts).toEqual(expect.arrayContaining(['alg', 'none']));
    expect(texts).toContain('Signatures are not checked here: this is what the tokens say, not proof that it is true.');
    expect(screen.getByRole('button', { name: 'Copy ID token' })).toBeTruthy();
    expect(texts.join('\n')).not.toContain(idToken);
  });

  test.each([
    [
      'an opaque access token is shown as such',
      { accessToken: 'EwBwA8l6BAAUs5+HQn0N+h2FxWzLS31ZgQVuHsYAAR' },
      'This access token is not a JWT: the identity platform issued an opaque token, which only its API reads (42 chars).',
      false,
    ],
    ['an ID token whose payload does not decode', { idToken: 'eyJhbGciOiJub25lIn0.bm90IGpzb24.c2ln' }, 'Its payload does not decode as a JSON object (36 chars).', true],
    ['an ID token that is not a JWT at all', { idToken: 'opaque' }, 'It is not a JWT (a JWT has three parts) (6 chars).', true],
    ['an access token whose header does not decode', { accessToken: `bm90.${jwtWith({ scp: 'x' }).split('.')[1]}.c2ln` }, 'The header does not decode as a JSON object', true],
  ])('%s', async (_case, tokens, note, isProblem) => {
    await show(sourceWith(tokens));
    const shown = screen.getByText(note);
    expect(shown).toHaveStyle({ color: isProblem ? '#b00020' : '#212121' });
    expect(screen.queryByText('No request yet.')).toBeTruthy();
  });

  test('before any sign-in it says there is nothing yet', async () => {
    const shown = sourceWith();
    await show(shown);
    for (const text of ['No ID token yet: sign in on the home screen first.', 'No access token yet: sign in on the home screen first.', 'No token set is cached.', 'No request yet.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('no sign-in since the app started (or since the last sign-out)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy ID token' })).toBeNull();
    expect(await copyReport(shown)).toContain('No request yet.');
  });

  test('the cache: its times with a countdown that moves, and whether it holds a refresh token, never the token', async () => {
    jest.useFakeTimers({ now });
    try {
      const cached: TokenSet = {
        ...emptyTokenSet,
        accessToken: 'at',
        refreshToken: 'rt-never-shown',
        issuedAt: now - 5 * 60_000,
        expiresAt: now + 90_000,
      };
      const shown = sourceWith({ cached });
      let clock = now;
      shown.source.now = () => clock;
      await show(shown);
      expect(await screen.findByText(/ · expires in 1 min$/)).toBeTruthy();
      expect(screen.getByText(/ · 5 min ago$/)).toBeTruthy();
      expect(screen.getByText('yes')).toBeTruthy();
      clock += 45_000;
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText(/ · expires in 45 s$/)).toBeTruthy();
      expect(shownTexts().join('\n')).not.toContain('rt-never-shown');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('masking', () => {
  const secrets = {
    code: 'secret-code-2f9a1c',
    code_verifier: '', // made by the client: read back from the request it sent
    access_token: jwtWith({ scp: 'User.Read', secret: 'access' }),
    id_token: jwtWith({ name: 'Zoë', preferred_username: 'zoe@tenant.test', oid: 'oid-1' }),
    refresh_token: 'secret-refresh-token-81b7e0',
    IdToken: jwtWith({ typed: 'id' }),
    AccessToken: 'secret-typed-access-token-5c3a',
    kavrinToken: jwtWith({ kavrin: 'token' }),
  };

  /** The whole chain as its clients tell it: page, code, refresh, the exchange. */
  async function recordedChain(): Promise<ChainTrace> {
    const trace = new ChainTrace();
    const platform = testPorts(async (_input, init) => {
      secrets.code_verifier ||= decodeForm(String(init?.body)).find(([name]) => name === 'code_verifier')?.[1] ?? '';
      const body = JSON.stringify({ access_token: secrets.access_token, id_token: secrets.id_token, refresh_token: secrets.refresh_token, expires_in: 3600 });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
    platform.prefs.set('freshInstall', 'false');
    platform.nextPage = redirectWith(`code=${secrets.code}&state={state}`);
    const client = new SignInClient(settingsFor('https://login.test'), platform);
    await client.signIn(trace);
    platform.clock.now += 2 * 3600_000;
    await client.signIn(trace);
    const exchange = { url: 'https://kavrin.test/api/v1/auth/msauth', fetch: async () => new Response(JSON.stringify({ token: secrets.kavrinToken })), timeLimitMs: 20_000 };
    await post(JSON.stringify({ Account: { IdToken: secrets.IdToken, AccessToken: secrets.AccessToken }, Graph: {} }), exchange, trace);
    return trace;
  }

  let trace: ChainTrace;
  let traceText: string;
  let report: string;

  beforeAll(async () => {
    trace = await recordedChain();
    const shown = sourceWith({ trace, idToken: secrets.id_token, accessToken: secrets.access_token });
    await show(shown);
    traceText = shownTexts().join('\n');
    report = await copyReport(shown);
  });

  test('the chain was recorded whole, newest first', () => {
    expect(trace.snapshot().entries.map((entry) => entry.request)).toEqual(['exchange', 'refresh', 'code', 'authorization']);
    for (const title of ['Kavrin exchange', 'Refresh request', 'Code request', 'Authorization request']) {
      expect(traceText).toContain(title);
      expect(report).toContain(`### ${title}`);
    }
  });

  test.each(Object.keys(secrets))('%s is absent from the trace’s text and from the report, its length in its place', (name) => {
    const secret = secrets[name as keyof typeof secrets];
    expect(secret.length).toBeGreaterThan(10);
    expect(traceText).not.toContain(secret);
    expect(report).not.toContain(secret);
    expect(report).toContain(`•••• ${secret.length} chars`);
  });
});
