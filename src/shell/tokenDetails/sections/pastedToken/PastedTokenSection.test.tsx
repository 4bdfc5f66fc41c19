import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp } from '@/testing/renderInApp';
import { devstackKey } from '@/testing/signedTokens';
import { signedOutDetails } from '@/testing/testDetails';
import type { TestServer } from '@/testing/testServer';
import { clientId, keysPath, signedIdToken, startTenant, tenantId } from '@/testing/testTenant';
import { claimMeaning } from '../../parts/claimMeanings';
import { TokenDetailsPage } from '../../TokenDetailsPage';
import { pasteBound, pasteNote, readPastedToken } from '../../parts/pastedTokenView';

// The test source checks signatures as a phone does, with its RSA library, which runs under Node too.

let tenant: TestServer;
beforeEach(async () => {
  tenant = await startTenant();
});
afterEach(() => tenant.close());

/** The details screen with no signed-in tokens, against the loopback tenant. */
async function show() {
  const copied: string[] = [];
  const source = signedOutDetails(copied, { tenant: { signInOrigin: tenant.origin, tenantId, clientId } });
  await renderInApp(<TokenDetailsPage source={source} onBack={() => {}} />);
  return { copied, traces: [source.trace, source.screenTrace] };
}

const paste = (text: string) => fireEvent.changeText(screen.getByTestId('pasted-token'), text);
const checks = () => within(screen.getByTestId('checks-pasted'));

async function summary(): Promise<string> {
  return (await checks().findByTestId('checks-summary', {}, { timeout: 5000 })).props.children as string;
}

test('a pasted ID token is read with the claims’ meanings and checked like the signed-in one, and goes nowhere', async () => {
  const { copied, traces } = await show();
  expect(screen.getByText(pasteNote)).toBeTruthy();
  const token = signedIdToken(tenant.origin, { name: 'Pasted Person' });
  // As copied out of a request's header, with a line break.
  await paste(`Bearer ${token.slice(0, 40)}\n${token.slice(40)}\n`);

  expect(await summary()).toBe('Every check passed: the tenant issued this token for this app, and it is valid now.');
  expect(checks().getByTestId('check-Signature')).toHaveTextContent(
    `SignaturepassedValid: RS256 with the key ${devstackKey.kid} from ${tenant.origin}${keysPath}.`,
  );
  expect(screen.getByText('Read as an ID token: it is for this app’s client ID and carries no scopes.')).toBeTruthy();
  expect(screen.getByText('Pasted Person')).toBeTruthy();
  expect(screen.getByText(claimMeaning('aud', 'ID token')!)).toBeTruthy();

  // The screen's own two requests for the tenant's documents, and no other.
  const [chain, screenRequests] = traces.map((trace) => trace.snapshot());
  expect([chain.entries, screenRequests.entries.map((entry) => entry.request).sort()]).toEqual([
    [],
    ['configuration', 'keys'],
  ]);
  expect(JSON.stringify(screenRequests)).not.toContain(token.split('.')[1]);
  expect(tenant.received).toHaveLength(2);

  await fireEvent.press(screen.getByRole('button', { name: 'Copy report' }));
  const report = copied[copied.length - 1];
  expect(report).toContain(`## Check a pasted token\n\nToken: •••• ${token.length} chars\n`);
  expect(report).toContain('| name | Pasted Person |');
  expect(report).toContain('- Signature: passed. Valid: RS256');
  expect(report).not.toContain(token.split('.')[2]);

  await fireEvent.press(screen.getByRole('button', { name: 'Clear the pasted token' }));
  expect(screen.getByTestId('pasted-token').props.value).toBe('');
  expect(screen.queryByTestId('checks-pasted')).toBeNull();
  expect(screen.getByText(pasteNote)).toBeTruthy();
});

test.each([
  [
    'a changed signature',
    (origin: string) => `${signedIdToken(origin).slice(0, -6)}AAAAAA`,
    /^Not genuine or not valid now\. Failed: Signature\./,
  ],
  [
    'another tenant’s token',
    (origin: string) => signedIdToken(origin, { tid: '11111111-2222-4333-8444-555555555555' }),
    /^Not genuine or not valid now\. Failed: Tenant\./,
  ],
  [
    'an expired token',
    (origin: string) =>
      signedIdToken(origin, { exp: Math.floor(Date.now() / 1000) - 3600, nbf: undefined, iat: undefined }),
    /Failed: Lifetime\./,
  ],
])('%s fails its check', async (_, make, expected) => {
  await show();
  await paste(make(tenant.origin));
  expect(await summary()).toMatch(expected);
});

test('an access token for another API is left to that API, and text that is not a token says why', async () => {
  await show();
  await paste(signedIdToken(tenant.origin, { aud: 'api://kavrin', scp: 'map.read' }));
  expect(await checks().findByText(/^This token is meant for api:\/\/kavrin, which checks it/)).toBeTruthy();
  expect(screen.getByText(claimMeaning('aud', 'access token')!)).toBeTruthy();

  await paste('not a token');
  expect(screen.getByText(/^It is not a JWT, which has three parts/)).toBeTruthy();
  expect(screen.queryByTestId('checks-pasted')).toBeNull();

  // The field cuts a huge paste one character past the longest token, which still tells it apart.
  expect(screen.getByTestId('pasted-token').props.maxLength).toBe(pasteBound.longest + 1);
  await paste('a'.repeat(pasteBound.longest + 1));
  expect(
    screen.getByText(`This is more than ${pasteBound.longest} chars, longer than any token: paste one token alone.`),
  ).toBeTruthy();
});

test.each([
  ['nothing but spaces', '  \n ', { kind: 'empty' }],
  ['more than any token holds', 'a'.repeat(pasteBound.longest + 1), { kind: 'too long' }],
  [
    'an access token by its scopes, though it is for this app',
    `x.${btoa(JSON.stringify({ aud: clientId, scp: 'a' }))}.y`,
    expect.objectContaining({ readAs: 'access token' }),
  ],
  [
    'an ID token when for this app',
    `x.${btoa(JSON.stringify({ aud: [clientId] }))}.y`,
    expect.objectContaining({ readAs: 'ID token' }),
  ],
])('a pasted text of %s', (_, text, read) => {
  expect(readPastedToken(text, clientId)).toEqual(read);
});
