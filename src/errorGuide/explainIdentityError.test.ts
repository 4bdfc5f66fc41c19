import { explainExchangeFailure, type ExchangeFailure } from './explainExchangeFailure';
import { explainIdentityError } from './explainIdentityError';

const lookup = (code: number) => `https://login.microsoftonline.com/error?code=${code}`;
const traceLines = '\r\nTrace ID: 0b1c2d3e-0000-4000-8000-000000000001\r\nCorrelation ID: 0b1c2d3e-0000-4000-8000-000000000002\r\nTimestamp: 2026-12-20 09:52:31Z';
const describedIds = {
  traceId: '0b1c2d3e-0000-4000-8000-000000000001',
  correlationId: '0b1c2d3e-0000-4000-8000-000000000002',
  timestamp: '2026-12-20 09:52:31Z',
};
const noIds = { traceId: null, correlationId: null, timestamp: null };

/** What the screen shows, without the entries' texts. */
function shown(answer: unknown) {
  const { matches, unknownCodes, description, link, ids } = explainIdentityError(answer);
  return { keys: matches.map(({ key }) => key), unknownCodes, description, link, ids };
}

describe('an identity platform error answer', () => {
  test.each<[string, unknown, ReturnType<typeof shown>]>([
    [
      'a code in error_codes, with the answer\'s own link and IDs',
      {
        error: 'invalid_request',
        error_description: `AADSTS50011: The redirect URI does not match.${traceLines}`,
        error_codes: [50011],
        error_uri: 'https://login.microsoftonline.com/error?code=50011&from=answer',
        trace_id: 'trace-from-member',
        correlation_id: 'correlation-from-member',
        timestamp: '2026-12-20 10:00:00Z',
      },
      {
        keys: [{ kind: 'aadsts', code: 50011 }],
        unknownCodes: [],
        description: `AADSTS50011: The redirect URI does not match.${traceLines}`,
        link: 'https://login.microsoftonline.com/error?code=50011&from=answer',
        ids: { traceId: 'trace-from-member', correlationId: 'correlation-from-member', timestamp: '2026-12-20 10:00:00Z' },
      },
    ],
    [
      'a code only at the start of the description, as an error redirect carries it',
      { error: 'unauthorized_client', error_description: `AADSTS700016: Application not found.${traceLines}` },
      {
        keys: [{ kind: 'aadsts', code: 700016 }],
        unknownCodes: [],
        description: `AADSTS700016: Application not found.${traceLines}`,
        link: lookup(700016),
        ids: describedIds,
      },
    ],
    [
      'two codes: both, in the answer\'s order, linked to the first',
      { error: 'invalid_grant', error_description: 'AADSTS50126: Wrong.', error_codes: [50053, 50126] },
      {
        keys: [{ kind: 'aadsts', code: 50053 }, { kind: 'aadsts', code: 50126 }],
        unknownCodes: [],
        description: 'AADSTS50126: Wrong.',
        link: lookup(50053),
        ids: noIds,
      },
    ],
    [
      'codes as digits in text, as a query carries them',
      { error: 'invalid_request', error_codes: ['9002326'] },
      { keys: [{ kind: 'aadsts', code: 9002326 }], unknownCodes: [], description: null, link: lookup(9002326), ids: noIds },
    ],
    [
      'a code not in the guide: the description whole, the lookup page, and its error value\'s advice',
      { error: 'invalid_grant', error_description: `AADSTS99999: Something new happened.${traceLines}`, error_codes: [99999] },
      {
        keys: [{ kind: 'oauth', error: 'invalid_grant' }],
        unknownCodes: [{ code: 99999, lookupUrl: lookup(99999) }],
        description: `AADSTS99999: Something new happened.${traceLines}`,
        link: lookup(99999),
        ids: describedIds,
      },
    ],
    [
      'a known and an unknown code: the known one\'s advice, the unknown one listed',
      { error: 'invalid_grant', error_codes: [99998, 70008] },
      {
        keys: [{ kind: 'aadsts', code: 70008 }],
        unknownCodes: [{ code: 99998, lookupUrl: lookup(99998) }],
        description: null,
        link: lookup(99998),
        ids: noIds,
      },
    ],
    [
      'only an error value: its entry, and no link',
      { error: 'access_denied', error_description: 'The user cancelled the sign-in.' },
      { keys: [{ kind: 'oauth', error: 'access_denied' }], unknownCodes: [], description: 'The user cancelled the sign-in.', link: null, ids: noIds },
    ],
    [
      'an unknown error value and no code: nothing matched, the description kept',
      { error: 'slow_down', error_description: 'Polling too fast.' },
      { keys: [], unknownCodes: [], description: 'Polling too fast.', link: null, ids: noIds },
    ],
    [
      'members of the wrong type are ignored, and a link must be a web address',
      { error: 42, error_description: ['AADSTS50011: x'], error_codes: '50011', error_uri: 'javascript:alert(1)', trace_id: 7 },
      { keys: [], unknownCodes: [], description: null, link: null, ids: noIds },
    ],
    [
      'an error value named like an object member is not in the guide',
      { error: 'constructor' },
      { keys: [], unknownCodes: [], description: null, link: null, ids: noIds },
    ],
    ['not an object at all', 'Bad Request', { keys: [], unknownCodes: [], description: null, link: null, ids: noIds }],
  ])('%s', (_case, answer, expected) => {
    expect(shown(answer)).toEqual(expected);
  });

  test('keeps the error value beside the matched entries', () => {
    const explanation = explainIdentityError({ error: 'invalid_client', error_codes: [7000218] });
    expect(explanation.error).toBe('invalid_client');
    expect(explanation.matches[0].entry.title).toBe('A client secret was expected');
  });
});

describe('a failed exchange', () => {
  test.each<[string, ExchangeFailure, string, string | null]>([
    ["a 400 with the API's message", { kind: 'answered', status: 400, message: 'Unknown tenant' }, 'refused', 'Unknown tenant'],
    ['a 400 without a readable message', { kind: 'answered', status: 400, message: null }, 'unexpectedStatus', 'Status 400'],
    ['another status', { kind: 'answered', status: 503, message: null }, 'unexpectedStatus', 'Status 503'],
    ['a redirect on the web (status 0)', { kind: 'answered', status: 0, message: null }, 'unexpectedStatus', 'Status 0'],
    ['no connection', { kind: 'noConnection' }, 'noConnection', null],
    ['no answer within the time limit', { kind: 'noAnswerInTime' }, 'noAnswerInTime', null],
  ])('%s', (_case, failure, kind, detail) => {
    const explanation = explainExchangeFailure(failure);
    expect({ kind: explanation.kind, detail: explanation.detail }).toEqual({ kind, detail });
  });

  test('tells the time limit the app allows', () => {
    expect(explainExchangeFailure({ kind: 'noAnswerInTime' }).entry.meaning.join('')).toContain('within 20 seconds');
  });
});
