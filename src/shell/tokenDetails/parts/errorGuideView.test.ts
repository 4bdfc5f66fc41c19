import { readIdentityError } from '@/signin/readIdentityError';
import { testBuilds } from '@/testing/testBuilds';
import { ChainTrace } from '@/trace/ChainTrace';
import type { Verdict } from '@/trace/requestTrace';
import { failureGuide, withNewestSignInScope } from './errorGuideView';

const extraScope = 'api://devstack/maps/Map.Read';
const sentScope = `openid profile offline_access ${extraScope}`;

/** A sign-in request sent with these scopes, ended with this verdict. */
function signInRequest(trace: ChainTrace, scope: string, verdict: Verdict) {
  trace
    .begin({
      request: 'authorization',
      method: 'GET',
      url: 'http://127.0.0.1:8082/t/oauth2/v2.0/authorize',
      headers: {},
      sent: {
        kind: 'query',
        fields: [
          ['client_id', 'c'],
          ['scope', scope],
        ],
      },
    })
    .end({ kind: 'failed', reason: 'closed' }, verdict);
}

const refusedScope = readIdentityError(
  (name) =>
    ({
      error: 'invalid_scope',
      error_description: `AADSTS70011: The provided value for the input parameter 'scope' is not valid.`,
    })[name],
);

describe('the entries that name the scopes say those the sign-in sent, the extra ones included', () => {
  test.each([
    [
      'a window closed without an answer',
      { kind: 'pageClosed' as const, surface: 'signInPage' as const },
      /AADSTS70011, a scope of "openid profile offline_access api:\/\/devstack\/maps\/Map\.Read", the scopes this sign-in asked for/,
    ],
    [
      'a refused scope sent back',
      { kind: 'identity' as const, error: refusedScope },
      /The sign-in asked for "openid profile offline_access api:\/\/devstack\/maps\/Map\.Read": the scopes this build always asks for \("openid profile offline_access"\)/,
    ],
  ])('%s', (_, failure, named) => {
    const trace = new ChainTrace();
    signInRequest(trace, sentScope, { kind: 'failed', reason: 'failed', failure });
    const guide = failureGuide(trace.snapshot().entries[0], testBuilds().web);
    expect(guide?.sections.flatMap((section) => section.steps).join('\n')).toMatch(named);
  });

  test('a code looked up from the window takes the scopes of the newest sign-in request, and the build’s without one', () => {
    const trace = new ChainTrace();
    const facts = testBuilds().web;
    expect(withNewestSignInScope(facts, trace.snapshot().entries)).toBe(facts);
    signInRequest(trace, 'openid profile offline_access', {
      kind: 'failed',
      reason: 'closed',
      failure: { kind: 'pageClosed', surface: 'signInPage' },
    });
    signInRequest(trace, sentScope, {
      kind: 'failed',
      reason: 'closed',
      failure: { kind: 'pageClosed', surface: 'signInPage' },
    });
    expect(withNewestSignInScope(facts, trace.snapshot().entries).sentScope).toBe(sentScope);
  });
});
