import type { ServerResponse } from 'node:http';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { testBuilds } from '@/testing/testBuilds';
import { Observable } from '@/lib/observable';
import { readIdentityError } from '@/signin/readIdentityError';
import { noOptions, type SignInOptions } from '@/signin/signInOptions';
import { ignoringBreakPoints } from '@/testing/breakPoints';
import { showSection } from '@/testing/showDetails';
import { signedOutDetails, testApiConnection } from '@/testing/testDetails';
import { startTestServer, type TestServer } from '@/testing/testServer';
import { ChainTrace } from '@/trace/ChainTrace';
import type { SignInEnd } from '@/shell/lastSignIn';
import { TextFieldValue } from '@/shell/ui/textFieldValue';
import { apiCallSection, satisfyLabel } from './ApiCallSection';
import { longestBodyShown } from './apiCallView';

let server: TestServer;
/** How the API answers each request in turn; the last one answers the rest. */
let answers: ((response: ServerResponse) => void)[];
beforeEach(async () => {
  let calls = 0;
  server = await startTestServer((_request, response) => answers[Math.min(calls++, answers.length - 1)](response));
});
afterEach(() => server.close());

const acrsRequest = '{"access_token":{"acrs":{"essential":true,"value":"c1"}}}';
const challenge = (response: ServerResponse) => {
  response.writeHead(401, {
    'Content-Type': 'application/json',
    'WWW-Authenticate': `Bearer realm="", error="insufficient_claims", claims="${Buffer.from(acrsRequest).toString('base64')}"`,
  });
  response.end('{"error":{"code":"InvalidAuthenticationToken","message":"claims challenge"}}');
};
const profile = (response: ServerResponse) => {
  response.writeHead(200, { 'Content-Type': 'application/json', 'request-id': 'r-42' });
  response.end('{"displayName":"Zoë"}');
};

async function show(
  trace = new ChainTrace(),
  api = testApiConnection([server.origin]),
  ended: SignInEnd = { kind: 'signedIn', source: 'page', at: null },
) {
  const screenTrace = new ChainTrace();
  const accessTokenText = Object.assign(new TextFieldValue(), { text: 'token-1' });
  const signIns: SignInOptions[] = [];
  const signInOptions = new Observable<SignInOptions>({ ...noOptions, prompt: 'login' });
  const facts = testBuilds().phone;
  await showSection(
    apiCallSection,
    signedOutDetails([], {
      accessTokenText,
      trace,
      screenTrace,
      facts: { ...facts, deployment: { ...facts.deployment, apiOrigins: [server.origin] } },
      signInOptions,
      // The shell's sign-in with options: here it only hands the home screen a new token, when it signs in.
      signInWithOptions: async (options) => {
        signIns.push(options);
        if (ended.kind === 'signedIn') accessTokenText.text = `token-${signIns.length + 1}`;
        return ended;
      },
      api,
    }),
  );
  return { signIns, signInOptions, accessTokenText };
}

async function callThe(url: string) {
  await fireEvent.changeText(screen.getByTestId('api-url'), url);
  await fireEvent.press(screen.getByRole('button', { name: 'Call the API' }));
  await screen.findByTestId('api-call-answer', {}, { timeout: 5000 });
}

test('a 200: the status, the time, the named headers and the body, indented', async () => {
  answers = [profile];
  await show();
  await callThe(`${server.origin}/v1.0/me`);
  const answer = within(screen.getByTestId('api-call-answer'));
  expect(answer.getByText('200 OK')).toBeTruthy();
  expect(answer.getByText(/^\d+ ms$/)).toBeTruthy();
  expect(answer.getByText('r-42', ignoringBreakPoints)).toBeTruthy();
  expect(answer.getByText(/GMT$/, ignoringBreakPoints)).toBeTruthy();
  // This API does not send client-request-id back; outside a browser nothing is hidden, only missing.
  expect(answer.getAllByText('not in the answer')).toHaveLength(2);
  expect(server.received[0].headers['client-request-id']).toBe('00000000-0000-4000-8000-000000000001');
  expect(answer.getByTestId('api-call-body')).toHaveTextContent('{ "displayName": "Zoë" }', {
    normalizer: (text) => text.replace(/\s+/g, ' '),
  });
  expect(server.received[0].headers.authorization).toBe('Bearer token-1');
});

test('a claims challenge is met with one sign-in through the options, then one call with the new token', async () => {
  answers = [challenge, profile];
  const { signIns, signInOptions } = await show();
  await callThe(`${server.origin}/v1.0/me`);
  expect(screen.getByText('access_token.acrs', ignoringBreakPoints)).toBeTruthy();
  expect(screen.getByText(/Conditional Access authentication context \(c1\)/)).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: satisfyLabel }));
  await screen.findByText('Answer after the sign-in', {}, { timeout: 5000 });
  // The options keep what they held, with the claims request added, and are what the sign-in ran with.
  expect(signIns).toEqual([{ ...noOptions, prompt: 'login', claims: acrsRequest }]);
  expect(signInOptions.value).toEqual(signIns[0]);
  expect(server.received.map((request) => request.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
  expect(screen.getByText('200 OK')).toBeTruthy();
  expect(screen.queryByRole('button', { name: satisfyLabel })).toBeNull();
});

test('a second challenge for the same call stops there, and says so', async () => {
  answers = [challenge];
  const { signIns } = await show();
  await callThe(`${server.origin}/v1.0/me`);
  await fireEvent.press(screen.getByRole('button', { name: satisfyLabel }));
  await screen.findByText(/asked for claims again after a sign-in that asked for them/, {}, { timeout: 5000 });
  expect(signIns).toHaveLength(1);
  expect(server.received).toHaveLength(2);
  expect(screen.queryByRole('button', { name: satisfyLabel })).toBeNull();
});

test.each([
  [
    'failed',
    { kind: 'failed' },
    'The sign-in brought no new access token (see Status on the home screen), so the API was not called again.',
  ],
  [
    'stopped',
    { kind: 'stopped', reason: 'the page could not be opened' },
    'The sign-in stopped: the page could not be opened',
  ],
] as const)(
  'a sign-in for a challenge that %s says so, and the API is not called again',
  async (_case, ended, said) => {
    answers = [challenge];
    const { signIns } = await show(undefined, undefined, ended);
    await callThe(`${server.origin}/v1.0/me`);
    await fireEvent.press(screen.getByRole('button', { name: satisfyLabel }));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(signIns).toHaveLength(1);
    expect(server.received).toHaveLength(1);
  },
);

test('a URL outside the allowed origins is refused with the setting to change, and nothing is sent', async () => {
  answers = [profile];
  await show();
  await fireEvent.changeText(screen.getByTestId('api-url'), 'https://api.example.com/items');
  await fireEvent.press(screen.getByRole('button', { name: 'Call the API' }));
  expect(
    await screen.findByText(
      /^Not sent: https:\/\/api\.example\.com is not among .* add its origin to EXPO_PUBLIC_API_ORIGINS/,
    ),
  ).toBeTruthy();
  expect(server.received).toEqual([]);
});

test('the URL field cuts a paste past any URL an API takes, says so, and the press sends nothing', async () => {
  answers = [profile];
  await show();
  expect(screen.getByTestId('api-url').props.maxLength).toBe(16 * 1024 + 1);
  // What the field holds once it has cut a longer paste: one char past the bound.
  const cut = `${server.origin}/v1.0/me?q=${'a'.repeat(16 * 1024)}`.slice(0, 16 * 1024 + 1);
  await fireEvent.changeText(screen.getByTestId('api-url'), cut);
  const note = 'This is more than 16384 chars, longer than any URL an API takes: paste the URL alone.';
  expect(screen.getByText(note)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Call the API' }));
  expect(await screen.findByText(/^Not sent: the URL is more than 16384 chars/)).toBeTruthy();
  expect(server.received).toEqual([]);
  await fireEvent.changeText(screen.getByTestId('api-url'), cut.slice(0, 16 * 1024));
  expect(screen.queryByText(note)).toBeNull();
});

test('a token request that asks for claims offers the sign-in too, then calls the API with its token', async () => {
  answers = [profile];
  const trace = new ChainTrace();
  const claims = '{"access_token":{"nbf":{"essential":true,"value":"1604106651"}}}';
  const answer: Record<string, unknown> = {
    error: 'interaction_required',
    error_description: 'AADSTS50076: a second factor is needed.',
    claims,
  };
  // The sign-in client tells the identity error it read, claims request and all.
  const failure = { kind: 'identity' as const, error: readIdentityError((name) => answer[name]) };
  trace
    .begin({
      request: 'refresh',
      method: 'POST',
      url: `${server.origin}/token`,
      headers: {},
      sent: { kind: 'form', fields: [['grant_type', 'refresh_token']] },
    })
    .end(
      {
        kind: 'answered',
        status: 400,
        contentType: 'application/json; charset=utf-8',
        body: new TextEncoder().encode(JSON.stringify(answer)),
      },
      { kind: 'failed', reason: 'Token json is invalid', failure },
    );
  const { signIns } = await show(trace);
  expect(screen.getByText(/The last token request answered "interaction_required" with a claims request/)).toBeTruthy();
  expect(screen.getByText('access_token.nbf', ignoringBreakPoints)).toBeTruthy();

  await fireEvent.changeText(screen.getByTestId('api-url'), `${server.origin}/v1.0/me`);
  await fireEvent.press(screen.getByRole('button', { name: satisfyLabel }));
  await screen.findByText('Answer after the sign-in', {}, { timeout: 5000 });
  expect(signIns.map((options) => options.claims)).toEqual([claims]);
  expect(server.received.map((request) => request.headers.authorization)).toEqual(['Bearer token-2']);
});

test('a fault during the call ends the press with what stopped it, and the API can be called again', async () => {
  answers = [profile];
  let faults = 1;
  await show(
    new ChainTrace(),
    testApiConnection([server.origin], {
      newRequestId: () => {
        if (faults-- > 0) throw new RangeError('no random bytes');
        return '00000000-0000-4000-8000-000000000009';
      },
    }),
  );
  await fireEvent.changeText(screen.getByTestId('api-url'), `${server.origin}/v1.0/me`);
  await fireEvent.press(screen.getByRole('button', { name: 'Call the API' }));
  expect(await screen.findByText('The call stopped: RangeError: no random bytes')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Call the API' })).not.toBeDisabled();
  await callThe(`${server.origin}/v1.0/me`);
  expect(screen.getByText('200 OK')).toBeTruthy();
});

test('a claims challenge whose nbf no date can hold is shown whole as undecodable, and the call ends', async () => {
  const claims = '{"access_token":{"nbf":{"essential":true,"value":"9000000000000"}}}';
  answers = [
    (response) => {
      response.writeHead(401, {
        'WWW-Authenticate': `Bearer error="insufficient_claims", claims="${Buffer.from(claims).toString('base64')}"`,
      });
      response.end();
    },
  ];
  await show();
  await callThe(`${server.origin}/v1.0/me`);
  expect(
    screen.getByText(
      /The claims challenge could not be decoded\. Its "nbf" \(9000000000000\) is no time a date can hold/,
    ),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Call the API' })).not.toBeDisabled();
});

test('a long body is shown in part, saying how much was left out', async () => {
  // A text body of 40,000 chars whose cut would fall inside a two-unit character.
  const text = `${'a'.repeat(longestBodyShown - 1)}😀${'b'.repeat(40_000 - longestBodyShown - 1)}`;
  answers = [
    (response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(text);
    },
  ];
  await show();
  await callThe(`${server.origin}/v1.0/me`);
  expect(
    screen.getByText(
      `The body is 40000 chars: the first ${longestBodyShown - 1} are shown, and ${40_000 - longestBodyShown + 1} are left out.`,
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('api-call-body').props.children).toBe('a'.repeat(longestBodyShown - 1));
});
