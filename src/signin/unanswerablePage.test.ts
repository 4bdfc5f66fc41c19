import { encodeBase64url } from '../lib/base64url';
import { challengeAddress, refusalQuery } from '../../devstack/signInAsks';
import { unanswerableAsk } from './unanswerablePage';

// A provider's error page that names its error inside an encoded value, in standard base64 with padding.
const encodedRefusal = Buffer.from('\n\u0014disallowed_useragent\u0012\u0005Error').toString('base64');

test.each([
  [
    'a device-proof challenge',
    'urn:http-auth:PKeyAuth?CertAuthorities=x&Version=1.0&Context=c&nonce=n&SubmitUrl=https://login.test/t',
    { kind: 'deviceProof' },
  ],
  ['a device-proof challenge in other case', 'URN:HTTP-AUTH:PKEYAUTH?nonce=n', { kind: 'deviceProof' }],
  ['a passkey request', 'urn:http-auth:PassKey?challenge=c&SubmitUrl=https://login.test/t', { kind: 'passkey' }],
  ['the broker app', 'msauth://dev.signintester.app/abc%3D?code=c', { kind: 'broker' }],
  ['the system browser', 'browser://login.test/tenant/devicecheck?x=1', { kind: 'browserHandoff' }],
  [
    'a refusal named in the query',
    'https://idp.test/error?error=disallowed_useragent',
    { kind: 'embeddedRefused', host: 'idp.test' },
  ],
  [
    'a refusal encoded in the query',
    `https://accounts.google.test/signin/oauth/error?authError=${encodeURIComponent(encodedRefusal)}&client_id=x`,
    { kind: 'embeddedRefused', host: 'accounts.google.test' },
  ],
  [
    'a refusal encoded as base64url',
    `https://idp.test/e?authError=${encodeBase64url(new TextEncoder().encode('~~disallowed_useragent~~'))}`,
    { kind: 'embeddedRefused', host: 'idp.test' },
  ],
  [
    'a refusal whose host has a user name and a port',
    'https://someone@IdP.test:8443/e?reason=Disallowed_UserAgent',
    { kind: 'embeddedRefused', host: 'idp.test' },
  ],
])('the page stops on %s', (_case, url, ask) => {
  expect(unanswerableAsk(url)).toEqual(ask);
});

test.each([
  ['the sign-in page', 'https://login.test/tenant/oauth2/v2.0/authorize?client_id=c&redirect_uri=x'],
  ['the app-scheme form of an app of its own', 'msauth.dev.signintester.app://auth?code=c'],
  ['a challenge named inside a query', 'https://login.test/help?topic=urn:http-auth:PKeyAuth'],
  ['the refusal in a path, not a query', 'https://idp.test/docs/disallowed_useragent'],
  [
    'an encoded value without the refusal',
    `https://idp.test/e?authError=${encodeURIComponent(Buffer.from('\n\u0005other').toString('base64'))}`,
  ],
  ['a blank page', 'about:blank'],
])('the page goes on past %s', (_case, url) => {
  expect(unanswerableAsk(url)).toBeNull();
});

test("the devstack's asks are navigations the page stops on", () => {
  const submitUrl = 'http://127.0.0.1:8082/t/login/u';
  expect(unanswerableAsk(challengeAddress('PKeyAuth', { context: 'u', submitUrl }))).toEqual({ kind: 'deviceProof' });
  expect(unanswerableAsk(challengeAddress('PassKey', { context: 'u', submitUrl }))).toEqual({ kind: 'passkey' });
  expect(unanswerableAsk(`${submitUrl}/federated/refused?${refusalQuery()}`)).toEqual({
    kind: 'embeddedRefused',
    host: '127.0.0.1',
  });
});
