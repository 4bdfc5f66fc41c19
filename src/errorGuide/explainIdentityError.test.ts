import type { ExchangeFailure } from '../failures/exchangeFailure';
import type { IdentityError } from '../failures/identityError';
import { explainExchangeFailure } from './explainExchangeFailure';
import { explainIdentityError } from './explainIdentityError';

const lookup = (code: number) => `https://login.microsoftonline.com/error?code=${code}`;

const identityError = (given: Partial<IdentityError>): IdentityError => ({
  error: null,
  description: null,
  codes: [],
  traceId: null,
  correlationId: null,
  timestamp: null,
  errorUri: null,
  claims: null,
  ...given,
});

/** What the screen shows, without the entries' texts. */
function shown(given: Partial<IdentityError>) {
  const { matches, unknownCodes, link } = explainIdentityError(identityError(given));
  return { keys: matches.map(({ key }) => key), unknownCodes, link };
}

describe('an identity platform error', () => {
  test.each<[string, Partial<IdentityError>, ReturnType<typeof shown>]>([
    [
      "a known code, with the error's own link",
      {
        error: 'invalid_request',
        codes: [50011],
        errorUri: 'https://login.microsoftonline.com/error?code=50011&from=answer',
      },
      {
        keys: [{ kind: 'aadsts', code: 50011 }],
        unknownCodes: [],
        link: 'https://login.microsoftonline.com/error?code=50011&from=answer',
      },
    ],
    [
      "two codes: both, in the error's order, linked to the first",
      { error: 'invalid_grant', codes: [50053, 50126] },
      {
        keys: [
          { kind: 'aadsts', code: 50053 },
          { kind: 'aadsts', code: 50126 },
        ],
        unknownCodes: [],
        link: lookup(50053),
      },
    ],
    [
      "a code not in the guide: the lookup page, and its error value's advice",
      { error: 'invalid_grant', codes: [99999] },
      {
        keys: [{ kind: 'oauth', error: 'invalid_grant' }],
        unknownCodes: [{ code: 99999, lookupUrl: lookup(99999) }],
        link: lookup(99999),
      },
    ],
    [
      "a known and an unknown code: the known one's advice, the unknown one listed",
      { error: 'invalid_grant', codes: [99998, 70008] },
      {
        keys: [{ kind: 'aadsts', code: 70008 }],
        unknownCodes: [{ code: 99998, lookupUrl: lookup(99998) }],
        link: lookup(99998),
      },
    ],
    [
      'only an error value: its entry, and no link',
      { error: 'access_denied' },
      { keys: [{ kind: 'oauth', error: 'access_denied' }], unknownCodes: [], link: null },
    ],
    [
      'an unknown error value and no code: nothing matched',
      { error: 'slow_down' },
      { keys: [], unknownCodes: [], link: null },
    ],
    [
      'a link must be a web address',
      { error: 'x', errorUri: 'javascript:alert(1)', claims: null },
      { keys: [], unknownCodes: [], link: null },
    ],
    ...['constructor', '__proto__', 'toString', ''].map(
      (error): [string, Partial<IdentityError>, ReturnType<typeof shown>] => [
        `an error value named like an object member (${JSON.stringify(error)}) is not in the guide`,
        { error },
        { keys: [], unknownCodes: [], link: null },
      ],
    ),
  ])('%s', (_case, given, expected) => {
    expect(shown(given)).toEqual(expected);
  });

  test('an entry of the guide for a known code', () => {
    expect(
      explainIdentityError(identityError({ error: 'invalid_client', codes: [7000218] })).matches[0].entry.title,
    ).toBe('A client secret was expected');
  });
});

describe('a failed exchange', () => {
  test.each<[string, ExchangeFailure, string, string | null]>([
    ["a 400 with the API's message", { kind: 'refused', message: 'Unknown tenant' }, 'refused', 'Unknown tenant'],
    ['a 400 without a readable message', { kind: 'unexpectedStatus', status: 400 }, 'unexpectedStatus', 'Status 400'],
    ['another status', { kind: 'unexpectedStatus', status: 503 }, 'unexpectedStatus', 'Status 503'],
    ['a redirect on the web (status 0)', { kind: 'unexpectedStatus', status: 0 }, 'unexpectedStatus', 'Status 0'],
    ['no connection', { kind: 'noConnection' }, 'noConnection', null],
    ['no answer within the time limit', { kind: 'timedOut' }, 'timedOut', null],
    ['an answer whose bytes are not valid in their charset', { kind: 'undecodable' }, 'undecodable', null],
  ])('%s', (_case, failure, kind, detail) => {
    const explanation = explainExchangeFailure(failure);
    expect({ kind: explanation.kind, detail: explanation.detail }).toEqual({ kind, detail });
  });

  test('tells the time limit the app allows', () => {
    expect(explainExchangeFailure({ kind: 'timedOut' }).entry.meaning.join('')).toContain('within 20 seconds');
  });
});
