import type { ServerResponse } from 'node:http';

import { forEachCase, type Random } from '../testing/random';
import { startTestServer, type ReceivedRequest, type TestServer } from '../testing/testServer';
import type { ExchangeFailure, ExchangeProblem } from '../failures/exchangeFailure';
import { ChainTrace } from '../trace/ChainTrace';
import { exchangeUrlFor } from './exchangeUrl';
import { exchangeTimeLimitMs, post, readExchangeAnswer, type ExchangeResult } from './post';

const json = 'application/json; charset=utf-8';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Answer = (request: ReceivedRequest, response: ServerResponse) => void;

function answering(status: number, contentType: string | undefined, body: Buffer | string): Answer {
  return (_request, response) => {
    response.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    response.end(body);
  };
}

type PostOptions = { timeLimitMs?: number; fetch?: typeof fetch; trace?: ChainTrace };

async function exchangeWith(answer: Answer, options: PostOptions = {}): Promise<ExchangeResult> {
  server = await startTestServer(answer);
  return post(
    '{"Account":{},"Graph":{}}',
    {
      url: exchangeUrlFor(server.origin),
      fetch: options.fetch ?? fetch,
      timeLimitMs: options.timeLimitMs ?? exchangeTimeLimitMs,
    },
    options.trace,
  );
}

test('an exchange waits 20 seconds for its answer, and no longer', async () => {
  jest.useFakeTimers();
  try {
    const unanswered: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    let outcome: ExchangeResult | null = null;
    const running = post('{}', {
      url: 'http://127.0.0.1:9/api',
      fetch: unanswered,
      timeLimitMs: exchangeTimeLimitMs,
    }).then((result) => (outcome = result));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(outcome).toEqual({ kind: 'failed', problem: 'timedOut', reason: 'No answer: none within 20 seconds' });
  } finally {
    jest.useRealTimers();
  }
});

describe('an answer comes back whole, whatever its status, with a refusal’s message', () => {
  const status = (code: number): ExchangeFailure => ({ kind: 'unexpectedStatus', status: code });
  test.each<[string, number, string, string | null, ExchangeFailure | null]>([
    ['200', 200, '{"token":"k1"}', null, null],
    [
      '400 with its message',
      400,
      '{"message":"Unknown tenant"}',
      'Unknown tenant',
      { kind: 'refused', message: 'Unknown tenant' },
    ],
    ['400 without a message', 400, '{"error":"bad"}', null, status(400)],
    ['400 with a number as message', 400, '{"message":42}', null, status(400)],
    ['400 with null as message', 400, '{"message":null}', null, status(400)],
    ['400 with an array', 400, '["message"]', null, status(400)],
    ['400 with a JSON string', 400, '"message"', null, status(400)],
    ['400 that is not JSON', 400, 'Bad Request', null, status(400)],
    ['201', 201, 'created', null, status(201)],
    ['401, whose message is not read', 401, '{"message":"no"}', null, status(401)],
    ['500', 500, '', null, status(500)],
  ])('%s', async (_case, code, body, message, told) => {
    const trace = new ChainTrace();
    expect(await exchangeWith(answering(code, json, body), { trace })).toEqual({
      kind: 'answered',
      status: code,
      text: body,
      message,
    });
    const { outcome } = trace.snapshot().entries[0];
    expect(outcome.kind === 'failed' ? outcome.failure : null).toEqual(
      told === null ? null : { kind: 'exchange', failure: told },
    );
  });

  test('a redirect is the answer: the request is not sent again elsewhere', async () => {
    const outcome = await exchangeWith((request, response) => {
      if (request.path !== '/api/v1/auth/msauth') return answering(200, json, 'followed')(request, response);
      response.writeHead(302, { Location: '/elsewhere', 'Content-Type': json });
      response.end('moved');
    });
    expect(outcome).toEqual({ kind: 'answered', status: 302, text: 'moved', message: null });
    expect(server?.received.map(({ method, path }) => `${method} ${path}`)).toEqual(['POST /api/v1/auth/msauth']);
  });
});

describe('the answer by charset', () => {
  const eAcuteUtf8 = Buffer.from([0xc3, 0xa9]);
  const eAcuteLatin1 = Buffer.from([0xe9]);

  test.each([
    ['utf-8', 200, 'text/plain; charset=utf-8', eAcuteUtf8, 'é', null],
    ['iso-8859-1', 200, 'text/plain; charset=ISO-8859-1', eAcuteLatin1, 'é', null],
    ['us-ascii', 200, 'text/plain; charset="us-ascii"', Buffer.from('k1'), 'k1', null],
    ['none, read as ISO-8859-1', 200, 'text/plain', eAcuteUtf8, 'Ã©', null],
    ['no Content-Type at all', 200, undefined, eAcuteUtf8, 'Ã©', null],
    ['an unknown one, read as ISO-8859-1', 200, 'text/plain; charset=koi8-r', eAcuteLatin1, 'é', null],
    [
      'iso-8859-1 in a refusal, decoded before its message is read',
      400,
      'application/json; charset=iso-8859-1',
      Buffer.from('{"message":"Clé inconnue"}', 'latin1'),
      '{"message":"Clé inconnue"}',
      'Clé inconnue',
    ],
  ])('%s', async (_case, status, contentType, body, text, message) => {
    expect(await exchangeWith(answering(status, contentType, body))).toEqual({
      kind: 'answered',
      status,
      text,
      message,
    });
  });
});

describe('an exchange that fails names its problem', () => {
  const stalled: Answer = (_request, response) => {
    response.writeHead(200, { 'Content-Type': json, 'Content-Length': '64' });
    response.write('{"token":"k');
  };

  test.each<[string, Answer, ExchangeProblem]>([
    ['invalid UTF-8 bytes', answering(200, json, Buffer.from([0x6b, 0xff])), 'undecodable'],
    [
      'invalid US-ASCII bytes',
      answering(200, 'text/plain; charset=us-ascii', Buffer.from([0x6b, 0xe9])),
      'undecodable',
    ],
    ['invalid bytes in a 400 answer', answering(400, json, Buffer.from([0xff])), 'undecodable'],
    ['a reset connection', (_request, response) => response.socket?.destroy(), 'noConnection'],
    ['no answer within the limit', () => {}, 'timedOut'],
    ['a body that stops arriving within the limit', stalled, 'timedOut'],
  ])('%s', async (_case, answer, problem) => {
    expect(await exchangeWith(answer, { timeLimitMs: 300 })).toMatchObject({ kind: 'failed', problem });
  });

  test('a request that cannot be sent', async () => {
    expect(await post('{}', { url: 'http://127.0.0.1:0/api', fetch, timeLimitMs: 300 })).toMatchObject({
      kind: 'failed',
      problem: 'noConnection',
    });
  });
});

test.each<[string, Answer]>([
  ['an answer', answering(200, json, 'k1')],
  ['a failure', (_request, response) => response.socket?.destroy()],
])('after %s the time limit no longer runs', async (_case, answer) => {
  const signals: AbortSignal[] = [];
  const watchingFetch: typeof fetch = (input, init) => {
    if (init?.signal) signals.push(init.signal);
    return fetch(input, init);
  };
  // Long enough that a loaded machine still answers in time, so only a timer left running can abort.
  await exchangeWith(answer, { timeLimitMs: 1000, fetch: watchingFetch });
  await new Promise((resolve) => setTimeout(resolve, 1200));
  expect(signals.map((signal) => signal.aborted)).toEqual([false]);
});

describe('generated answers', () => {
  type ReadAs = 'utf-8' | 'iso-8859-1' | 'us-ascii';
  const contentTypes: [string | null, ReadAs][] = [
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain; charset="UTF-8"', 'utf-8'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
    ['text/plain; charset=koi8-r', 'iso-8859-1'],
  ];
  const ascii = ['a', 'Z', '7', ' ', '"', '\\', '{', '}', '[', ']', ':', ',', '\n', '\u0000', 'message', 'null'];
  const alphabets: Record<ReadAs, string[]> = {
    'us-ascii': ascii,
    'iso-8859-1': [...ascii, 'é', 'ÿ', '\u0080', '\u00a0'],
    'utf-8': [...ascii, 'é', '€', '中', '🗺', '\u2028'],
  };
  const encoders: Record<ReadAs, (text: string) => Uint8Array> = {
    'utf-8': (text) => new TextEncoder().encode(text),
    'iso-8859-1': (text) => Uint8Array.from(text, (char) => char.charCodeAt(0)),
    'us-ascii': (text) => Uint8Array.from(text, (char) => char.charCodeAt(0)),
  };

  /** A body, and the message a refusal with it carries, if any. */
  function generatedBody(random: Random, alphabet: string[]): { text: string; message: string | null } {
    const message = random.text(8, alphabet);
    const notText = random.pick([42, null, true, ['m'], { text: 'm' }]);
    switch (random.below(5)) {
      case 0:
        return { text: JSON.stringify({ ...(random.chance(0.5) ? { code: 7 } : {}), message }), message };
      case 1:
        return { text: JSON.stringify({ message: notText }), message: null };
      case 2:
        return { text: JSON.stringify({ error: message }), message: null };
      case 3:
        return { text: JSON.stringify(random.pick([[message], message, 3, null])), message: null };
      default:
        return { text: random.text(12, alphabet), message: null };
    }
  }

  test('are read whole in their charset, bytes not valid in it are no answer, and a refusal’s message is read only from an object', async () => {
    await forEachCase(0xa115, 4000, (random) => {
      const status = random.pick([200, 200, 400, 400, 400, 201, 302, 401, 500, 0]);
      const [contentType, readAs] = random.pick(contentTypes);
      const { text, message } = generatedBody(random, alphabets[readAs]);
      const bytes = [...encoders[readAs](text)];
      const spoiled = readAs !== 'iso-8859-1' && random.chance(0.15);
      if (spoiled)
        bytes.splice(random.below(bytes.length + 1), 0, readAs === 'utf-8' ? 0xff : 0x80 + random.below(128));

      const result = readExchangeAnswer({ kind: 'answered', status, contentType, body: Uint8Array.from(bytes) });
      if (spoiled) {
        expect(result).toMatchObject({ kind: 'failed', problem: 'undecodable' });
        return;
      }
      expect(result).toEqual({ kind: 'answered', status, text, message: status === 400 ? message : null });
    });
  });
});
