import type { ServerResponse } from 'node:http';

import { ChainTrace } from '../../trace/ChainTrace';
import { TextFieldValue } from '../ui/textFieldValue';
import type { Claims } from '../../signin/claims';
import { exchangeUrlFor } from '../../kavrin/exchangeUrl';
import { exchangeTexts, onKavrinPressed, type ExchangeTexts, type KavrinScreen } from './kavrinAction';
import { exchangeTimeLimitMs, type ExchangeResult } from '../../kavrin/post';
import { startTestServer, type ReceivedRequest, type TestServer } from '../../testing/testServer';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function startKavrin(answer: (request: ReceivedRequest, response: ServerResponse) => void) {
  server = await startTestServer(answer);
  return { url: exchangeUrlFor(server.origin), fetch, timeLimitMs: exchangeTimeLimitMs };
}

type ScreenState = {
  claims: Claims | null;
  username?: string;
  tenantId?: string;
  idToken?: string;
  accessToken?: string;
};

/** A screen over real field values; `log` records, in order, what the press did to it. */
function screenWith(state: ScreenState) {
  const log: string[] = [];
  const field = (text = '') => {
    const value = new TextFieldValue();
    value.text = text;
    return value;
  };
  const kavrinTokenText = field();
  kavrinTokenText.subscribe(() => log.push(`Kavrin Token: ${kavrinTokenText.text}`));
  const screen = {
    usernameText: field(state.username),
    tenantIdText: field(state.tenantId),
    idTokenText: field(state.idToken),
    accessTokenText: field(state.accessToken),
    kavrinTokenText,
    _claims: state.claims,
    setGettingToken: (busy: boolean) => log.push(`busy: ${busy}`),
    showMessage: (text: string) => log.push(`Status: ${text}`),
  } satisfies KavrinScreen;
  return { screen, log };
}

const tenant = '4f1c2d3e-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const authority = `https://signin.example/${tenant}/v2.0`;

describe('what the exchange’s result shows: Status (null: left alone) and the Kavrin Token field', () => {
  const networkError = 'Network Error\nPlease check your network connectivity.';
  const unexpectedError = 'An unexpected error occured.';
  const noResult = 'Error - result is null';
  test.each<[string, ExchangeResult, ExchangeTexts]>([
    [
      '200: the answer',
      { kind: 'answered', status: 200, text: '{"token":"k1"}', message: null },
      { message: null, kavrinToken: '{"token":"k1"}' },
    ],
    [
      '400: its message',
      { kind: 'answered', status: 400, text: '{"message":"Unknown tenant"}', message: 'Unknown tenant' },
      { message: 'Unknown tenant', kavrinToken: '{"message":"Unknown tenant"}' },
    ],
    [
      '400 without a message',
      { kind: 'answered', status: 400, text: '{"error":"bad"}', message: null },
      { message: networkError, kavrinToken: noResult },
    ],
    [
      '201',
      { kind: 'answered', status: 201, text: 'created', message: null },
      { message: unexpectedError, kavrinToken: 'created' },
    ],
    [
      'a redirect',
      { kind: 'answered', status: 302, text: 'moved', message: null },
      { message: unexpectedError, kavrinToken: 'moved' },
    ],
    [
      '500 with no body',
      { kind: 'answered', status: 500, text: '', message: null },
      { message: unexpectedError, kavrinToken: '' },
    ],
    [
      'no answer',
      { kind: 'failed', problem: 'timedOut', reason: 'No answer: none within 20 seconds' },
      { message: networkError, kavrinToken: noResult },
    ],
    [
      'an answer that cannot be decoded',
      { kind: 'failed', problem: 'undecodable', reason: 'bad bytes' },
      { message: networkError, kavrinToken: noResult },
    ],
  ])('%s', (_case, result, texts) => {
    expect(exchangeTexts(result)).toEqual(texts);
  });
});

describe('what a press sends', () => {
  test.each<[string, ScreenState, (screen: ReturnType<typeof screenWith>['screen']) => void, string]>([
    [
      'a signed-in account with a numeric object ID and an edited username',
      {
        claims: { oid: 12345, iss: authority, name: 'Zoë' },
        username: 'zoe@example.org',
        tenantId: tenant,
        idToken: 'id.token.sig',
        accessToken: 'access.token.sig',
      },
      (screen) => (screen.usernameText.text = 'zoë🗺@example.org'),
      `{"Account":{"Id":12345,"Username":"zoë🗺@example.org","TenantId":"${tenant}","Authority":"${authority}",` +
        '"IdToken":"id.token.sig","AccessToken":"access.token.sig"},"Graph":{}}',
    ],
    [
      'nothing before any sign-in',
      { claims: null },
      () => {},
      '{"Account":{"Id":"","Username":"","TenantId":"","Authority":"","IdToken":"","AccessToken":""},"Graph":{}}',
    ],
    [
      'the claims kept while the token fields were emptied',
      { claims: { oid: '5d1e0c2b-0000-4000-8000-00000000abcd', iss: authority }, username: 'zoe@example.org' },
      () => {},
      `{"Account":{"Id":"5d1e0c2b-0000-4000-8000-00000000abcd","Username":"zoe@example.org","TenantId":"",` +
        `"Authority":"${authority}","IdToken":"","AccessToken":""},"Graph":{}}`,
    ],
    [
      'claims without an object ID and with a null issuer',
      { claims: { iss: null, sub: 'abc' } },
      () => {},
      '{"Account":{"Id":"","Username":"","TenantId":"","Authority":"","IdToken":"","AccessToken":""},"Graph":{}}',
    ],
  ])('%s', async (_case, state, editBeforePress, expectedJson) => {
    const options = await startKavrin((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end('{"token":"kavrin-1"}');
    });
    const { screen, log } = screenWith(state);
    editBeforePress(screen);

    await onKavrinPressed(screen, options, new ChainTrace());

    expect(server?.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/v1/auth/msauth',
        headers: expect.objectContaining({ 'content-type': 'application/json; charset=utf-8' }),
        body: Buffer.from(expectedJson, 'utf8'),
      }),
    ]);
    expect(log).toEqual(['busy: true', 'Kavrin Token: {"token":"kavrin-1"}', 'busy: false']);
  });
});

test('without a result the Kavrin Token field says so', async () => {
  const options = await startKavrin((_request, response) => response.socket?.destroy());
  const { screen, log } = screenWith({ claims: null });

  await onKavrinPressed(screen, options, new ChainTrace());

  expect(log).toEqual([
    'busy: true',
    'Status: Network Error\nPlease check your network connectivity.',
    'Kavrin Token: Error - result is null',
    'busy: false',
  ]);
});

test('claims nested too deep to write stop the press with a reason, send nothing and clear the busy flag', async () => {
  const options = await startKavrin((_request, response) => response.end('{"token":"k"}'));
  let deep: Claims['oid'] = 'oid';
  for (let level = 0; level < 200_000; level++) deep = [deep];
  const { screen, log } = screenWith({ claims: { oid: deep } });

  await onKavrinPressed(screen, options, new ChainTrace());

  expect(log).toEqual([
    'busy: true',
    expect.stringMatching(/^Status: Kavrin exchange stopped: RangeError: \S/),
    'Kavrin Token: Error - result is null',
    'busy: false',
  ]);
  expect(server?.received).toEqual([]);
});

test('two presses in a row: each writes its own answer, and the first to finish clears the busy flag', async () => {
  const firstHeld = Promise.withResolvers<() => void>();
  const options = await startKavrin((request, response) => {
    const username: string = JSON.parse(request.body.toString('utf8')).Account.Username;
    const reply = () => response.end(`answer for ${username}`);
    if (username === 'first') firstHeld.resolve(reply);
    else reply();
  });
  const { screen, log } = screenWith({ claims: null, username: 'first' });

  const firstPress = onKavrinPressed(screen, options, new ChainTrace());
  screen.usernameText.text = 'second';
  await onKavrinPressed(screen, options, new ChainTrace());
  (await firstHeld.promise)();
  await firstPress;

  expect(server?.received).toHaveLength(2);
  expect(log).toEqual([
    'busy: true',
    'busy: true',
    'Kavrin Token: answer for second',
    'busy: false',
    'Kavrin Token: answer for first',
    'busy: false',
  ]);
});

test('the answer is written before the trace records the exchange, which it then does with its Status text quoted', async () => {
  const options = await startKavrin((_request, response) => {
    response.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end('{"message":"Account unknown"}');
  });
  const { screen, log } = screenWith({ claims: null });
  const trace = new ChainTrace();
  trace.subscribe(() =>
    log.push(
      `trace: ${trace
        .snapshot()
        .entries.map((entry) => entry.outcome.kind)
        .join(', ')}`,
    ),
  );

  await onKavrinPressed(screen, options, trace);

  expect(log).toEqual([
    'busy: true',
    'Status: Account unknown',
    'Kavrin Token: {"message":"Account unknown"}',
    'trace: pending',
    'trace: failed',
    'trace: failed',
    'busy: false',
  ]);
  expect(trace.snapshot().entries[0]).toMatchObject({
    statusText: 'Account unknown',
    outcome: { reason: 'Answered with status 400' },
  });
});
