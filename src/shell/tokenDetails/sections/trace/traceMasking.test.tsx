import { fireEvent, screen } from '@testing-library/react-native';

import { post } from '@/kavrin/post';
import { Observable } from '@/lib/observable';
import { SignInClient } from '@/signin/SignInClient';
import { shownSecrets } from '@/testing/leakCheck';
import { forEachCase, type Random } from '@/testing/random';
import { renderInApp } from '@/testing/renderInApp';
import { detailsDefaults } from '@/testing/testDetails';
import { jwtWith, redirectWith, settingsFor, testPorts } from '@/testing/testSignIn';
import { ChainTrace } from '@/trace/ChainTrace';
import type { LastSignIn } from '@/shell/lastSignIn';
import { TextFieldValue } from '@/shell/ui/textFieldValue';
import { TokenDetailsPage } from '../../TokenDetailsPage';

const platformSafe = [
  'token_type',
  'expires_in',
  'error',
  'error_description',
  'error_codes',
  'error_uri',
  'timestamp',
  'trace_id',
  'correlation_id',
  'scope',
];
const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.split('');
const secretAlphabet = [
  ...letters,
  '-',
  '_',
  '.',
  '~',
  '+',
  '/',
  '=',
  '%',
  '&',
  '"',
  '\\',
  ' ',
  'é',
  '中',
  '😀',
  '<',
  '>',
];
const safeWords = [
  'the',
  'request',
  'was',
  'refused',
  'because',
  'AADSTS70008:',
  'code',
  'expired',
  'try',
  'again',
  'later.',
];

/** The chain's secrets of one case, and how to make more. */
class Secrets {
  readonly all: string[] = [];

  constructor(private readonly random: Random) {}

  /** An opaque secret, a JWT (signed, encrypted, padded or wrapped), or JSON inside a string. */
  next(): string {
    const opaque =
      `${this.random.pick(letters)}${this.random.text(40, secretAlphabet)}${this.random.pick(letters).repeat(10)}`.replace(
        /^\s+|\s+$/g,
        'x',
      );
    const jwt = jwtWith({ sub: opaque });
    const secret = this.random.pick([
      opaque,
      jwt,
      `${jwt}.${this.random.text(20, letters)}x.${this.random.text(20, letters)}y`,
      jwt.replace(/\./g, '=.'),
      jwt.replace(/(.{20})/g, '$1\n'),
      JSON.stringify({ token: opaque }),
    ]);
    this.all.push(secret);
    return secret;
  }

  /** Text that is safe itself, with a token or a Bearer value inside it now and then. */
  freeText(): string {
    const words = Array.from({ length: 1 + this.random.below(6) }, () => this.random.pick(safeWords));
    if (this.random.chance(0.5))
      words.splice(
        this.random.below(words.length + 1),
        0,
        this.random.chance(0.5) ? `Bearer ${this.nextOpaque()}` : this.nextJwt(),
      );
    return words.join(' ');
  }

  private nextOpaque(): string {
    const secret = `${this.random.pick(letters)}${this.random.text(30, letters)}${this.random.pick(letters).repeat(10)}`;
    this.all.push(secret);
    return secret;
  }

  private nextJwt(): string {
    const secret = this.random.chance(0.5)
      ? jwtWith({ sub: this.random.text(20, letters) })
      : `${jwtWith({ x: 1 })}.${this.random.text(9, letters)}ab.${this.random.text(9, letters)}cd`;
    this.all.push(secret);
    return secret;
  }
}

/** Names an object lends every value, an empty one, and one that joins like a path. */
const hostileNames = ['__proto__', 'constructor', 'toString', '', 'a.message', 'Account.IdToken'];

/** A member name that is not on the safe list, a safe one, a safe one in the wrong place, or a hostile one. */
function memberName(random: Random, safe: readonly string[]): string {
  return random.pick([
    `m${random.text(8, letters)}`,
    random.pick([
      'token',
      'Token',
      'accessToken',
      'kavrinToken',
      'access_token',
      'refresh_token',
      'id_token',
      'code',
      'secret',
    ]),
    random.pick(safe),
    random.pick(hostileNames),
  ]);
}

/** A JSON object of random members: on the safe list only safe text, elsewhere secrets, objects and arrays. */
function answerObject(random: Random, secrets: Secrets, safe: readonly string[], depth = 0): Record<string, unknown> {
  // Without a prototype, "__proto__" is a member like any other, as JSON writes and reads it.
  const members: Record<string, unknown> = Object.create(null);
  for (let count = random.below(5); count >= 0; count--) {
    const name = memberName(random, safe);
    if (depth === 0 && safe.includes(name))
      members[name] = random.chance(0.8) ? secrets.freeText() : random.below(100_000);
    else if (depth < 2 && random.chance(0.2)) members[name] = answerObject(random, secrets, safe, depth + 1);
    else if (random.chance(0.2)) members[name] = [secrets.next(), random.below(10)];
    else members[name] = secrets.next();
  }
  return members;
}

/** A body of any kind: a JSON object, or text that is not one. */
function answerBody(random: Random, secrets: Secrets, safe: readonly string[]): { contentType: string; body: string } {
  switch (random.below(4)) {
    case 0:
      return { contentType: 'text/plain', body: secrets.next() };
    case 1:
      return { contentType: 'text/html', body: `<p>${random.pick(safeWords)}</p>${secrets.next()}` };
    case 2:
      return { contentType: 'application/json', body: JSON.stringify(secrets.next()) };
    default:
      return {
        contentType: random.pick(['application/json', 'application/json; charset=utf-8']),
        body: JSON.stringify(answerObject(random, secrets, safe)),
      };
  }
}

// This runs where React Native draws, whose fetch reaches no server: the answers come from these instead.
type Answer = { status?: number; contentType?: string; body: string };
let tokenAnswer: Answer;
let kavrinAnswer: Answer;
const answering = (answer: () => Answer) => async () => {
  const { status = 200, contentType = 'application/json', body } = answer();
  return new Response(body, { status, headers: { 'Content-Type': contentType } });
};

/** One generated chain: a page, a code request, a refresh and an exchange, each answered at random. */
async function recordedChain(random: Random, secrets: Secrets): Promise<ChainTrace> {
  const platform = testPorts(answering(() => tokenAnswer));
  platform.prefs.set('freshInstall', 'false');
  const trace = new ChainTrace(() => platform.clock.now);
  const client = new SignInClient(settingsFor('https://login.test'), platform);
  const query = [`state={state}`, `code=${encodeURIComponent(secrets.next())}`];
  for (let count = random.below(4); count > 0; count--) {
    const name = memberName(random, ['error', 'error_description', 'error_uri', 'scope']);
    query.push(
      `${encodeURIComponent(name)}=${encodeURIComponent(['error', 'error_description', 'error_uri', 'scope'].includes(name) ? secrets.freeText() : secrets.next())}`,
    );
  }
  platform.nextPage = redirectWith(query.join('&'));
  const tokens = {
    access_token: secrets.next(),
    refresh_token: secrets.next(),
    id_token: jwtWith({ name: 'Zoë', preferred_username: 'zoe@tenant.test', oid: 'o' }),
    expires_in: 3600,
  };
  secrets.all.push(tokens.id_token);
  // The first answer is a good one now and then, so that a refresh follows.
  tokenAnswer = random.chance(0.5)
    ? { body: JSON.stringify({ ...answerObject(random, secrets, platformSafe), ...tokens }) }
    : { status: random.pick([200, 400, 401, 500]), ...answerBody(random, secrets, platformSafe) };
  await client.signIn(trace);
  platform.clock.now += 2 * 3600_000;
  tokenAnswer = { status: random.pick([200, 400, 500]), ...answerBody(random, secrets, platformSafe) };
  await client.signIn(trace);

  const account = {
    Id: 'oid-1',
    Username: 'zoe@tenant.test',
    IdToken: secrets.next(),
    AccessToken: secrets.next(),
    [memberName(random, [])]: secrets.next(),
  };
  kavrinAnswer = { status: random.pick([200, 400, 401, 500, 299]), ...answerBody(random, secrets, ['message']) };
  await post(
    JSON.stringify({ Account: account, Graph: answerObject(random, secrets, []) }),
    { url: 'https://kavrin.test/api/v1/auth/msauth', fetch: answering(() => kavrinAnswer), timeLimitMs: 20_000 },
    trace,
  );
  return trace;
}

test('over generated answers of every kind, no value off the safe list shows on the screen or in the report', async () => {
  await forEachCase(0x5eed15, 30, async (random) => {
    const secrets = new Secrets(random);
    const trace = await recordedChain(random, secrets);
    const copied: string[] = [];
    await renderInApp(
      <TokenDetailsPage
        source={{
          ...detailsDefaults(),
          idTokenText: new TextFieldValue(),
          accessTokenText: new TextFieldValue(),
          readCache: async () => ({ kind: 'empty' }),
          trace,
          lastSignIn: new Observable<LastSignIn>({ kind: 'none' }),
          clipboard: { copyText: async (text) => (copied.push(text), { kind: 'ok' }) },
          now: () => Date.now(),
        }}
        onBack={() => {}}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Copy report' }));
    const screenText = JSON.stringify(screen.toJSON());
    expect(shownSecrets({ screen: screenText, report: copied[0] }, secrets.all)).toEqual([]);
    await screen.unmount();
  });
}, 60_000);
