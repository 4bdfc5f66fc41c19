import { fireEvent, screen } from '@testing-library/react-native';

import { post } from '@/kavrin/post';
import type { SignInPageResult } from '@/signin/ports';
import { readIdentityError } from '@/signin/readIdentityError';
import { SignInClient } from '@/signin/SignInClient';
import { canceledFailure } from '@/signin/signInFailure';
import {
  copyReport,
  detailsNow,
  detailsWith,
  drawDetailsOnceFirst,
  showDetails,
  shownTexts,
} from '@/testing/showDetails';
import { testBuilds } from '@/testing/testBuilds';
import { settingsFor, testPorts } from '@/testing/testSignIn';
import { ChainTrace } from '@/trace/ChainTrace';

const now = detailsNow;

drawDetailsOnceFirst();

describe('the error guide under a failed request', () => {
  const { phone } = testBuilds();
  const tokenRequest = {
    request: 'code' as const,
    method: 'POST',
    url: phone.signIn.redirectUri,
    headers: {},
    sent: { kind: 'form' as const, fields: [] },
  };
  const ids = { trace_id: 'trace-9', correlation_id: 'correlation-9', timestamp: '2026-12-20 12:00:00Z' };

  function failedCodeRequest(answer: Record<string, unknown>): ChainTrace {
    const trace = new ChainTrace(() => now);
    const body = new TextEncoder().encode(JSON.stringify(answer));
    const error = readIdentityError((name) => answer[name]);
    trace
      .begin(tokenRequest)
      .end(
        { kind: 'answered', status: 400, contentType: 'application/json', body },
        { kind: 'failed', reason: 'refused', failure: { kind: 'identity', error } },
      );
    return trace;
  }

  test('a known code: what it means and how to fix it with this build’s redirect URI, the IDs to copy and the answer’s link, at the top too', async () => {
    const description = `AADSTS50011: The redirect URI '${phone.signIn.redirectUri}' specified in the request does not match.`;
    const shown = detailsWith({
      trace: failedCodeRequest({
        error: 'invalid_request',
        error_description: description,
        error_codes: [50011],
        error_uri: 'https://login.test/error?code=50011',
        ...ids,
      }),
    });
    await showDetails(shown);
    expect(screen.getByRole('heading', { name: 'The last failure' })).toBeTruthy();
    expect(screen.getAllByRole('heading', { name: 'What it means' })).toHaveLength(2);
    expect(screen.getAllByRole('heading', { name: 'How to fix it' })).toHaveLength(2);
    const texts = shownTexts();
    expect(
      texts.filter(
        (text) =>
          text.includes(`add ${phone.signIn.redirectUri}, exactly as written`) &&
          text.includes('Mobile and desktop applications'),
      ),
    ).toHaveLength(2);
    expect(texts).toContain('Trace ID: trace-9');
    expect(screen.getAllByRole('link', { name: 'https://login.test/error?code=50011' })).toHaveLength(2);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Copy IDs' })[0]);
    expect(shown.copied).toEqual(['Trace ID: trace-9\nCorrelation ID: correlation-9\nTimestamp: 2026-12-20 12:00:00Z']);
    const report = await copyReport(shown);
    expect(report).toContain('#### What it means');
    expect(report).toContain(`add ${phone.signIn.redirectUri}, exactly as written`);
    expect(report).toContain('- Correlation ID: correlation-9');
  });

  test('a code the guide does not hold: its description whole, the words that it is not in the guide, and the lookup page', async () => {
    const description = 'AADSTS99999: Something this app has never heard of. '.repeat(4).trim();
    await showDetails(
      detailsWith({
        trace: failedCodeRequest({ error: 'strange_error', error_description: description, error_codes: [99999] }),
      }),
    );
    expect(screen.getAllByText("AADSTS99999 is not in this app's guide: look it up at the link below.")).toHaveLength(
      2,
    );
    expect(screen.getAllByText(description).length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByRole('link', { name: 'https://login.microsoftonline.com/error?code=99999' })).toHaveLength(2);
  });

  test.each([
    [
      'no answer in time',
      (_input: unknown, init?: RequestInit) =>
        new Promise<Response>((_answer, fail) =>
          init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
        ),
      'The Kavrin API did not answer in time',
    ],
    ['no connection', async () => Promise.reject(new TypeError('fetch failed')), 'The Kavrin API could not be reached'],
    [
      'an answer of status 200 not valid in its charset',
      async () =>
        new Response(Uint8Array.from([0x7b, 0xff]), { headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
      "The Kavrin API's answer could not be decoded",
    ],
  ])(
    'an exchange with %s is explained by the problem the client named, each with its own heading',
    async (_case, answer, title) => {
      const trace = new ChainTrace(() => now);
      await post('{}', { url: 'https://kavrin.test/api', fetch: answer, timeLimitMs: 50 }, trace);
      await showDetails(detailsWith({ trace }));
      expect(screen.getAllByText(title)).toHaveLength(2);
    },
  );

  /** A sign-in through the client whose page ends as `page` says. */
  async function signInEndingWith(page: SignInPageResult) {
    const trace = new ChainTrace(() => now);
    const platform = testPorts();
    platform.prefs.set('freshInstall', 'false');
    platform.nextPage = () => page;
    const outcome = await new SignInClient(settingsFor('https://login.test'), platform).signIn(trace);
    return { trace, outcome };
  }

  test("on a phone, a page left on the platform's error page: the sign-in is cancelled, and the guide explains what the page showed", async () => {
    const error = {
      error: null,
      description: "AADSTS50011: The redirect URI 'https://wrong.test' does not match.",
      codes: [50011],
      traceId: '9b2e1d3f-1111-4e3f-a4b5-c6d7e8f90a1b',
      correlationId: '0f1e2d3c-2222-4b5a-8c7d-6e5f4a3b2c1d',
      timestamp: '2026-12-21T01:50:00Z',
      errorUri: null,
      claims: null,
    };
    const { trace, outcome } = await signInEndingWith({ kind: 'shownError', error });
    expect(outcome).toMatchObject({ kind: 'failed', failure: canceledFailure });
    await showDetails(detailsWith({ trace }));
    expect(screen.getByRole('heading', { name: 'The last failure' })).toBeTruthy();
    expect(screen.getAllByText('The redirect URI is not registered')).toHaveLength(2);
    expect(screen.getAllByText('Trace ID: 9b2e1d3f-1111-4e3f-a4b5-c6d7e8f90a1b')).toHaveLength(2);
    expect(screen.getAllByRole('link', { name: 'https://login.microsoftonline.com/error?code=50011' })).toHaveLength(2);
  });

  test('a sign-in window closed without an answer says what that usually means and lists the commonest causes with their fixes', async () => {
    const { trace } = await signInEndingWith({ kind: 'closed' });
    const shown = detailsWith({ trace });
    shown.source.facts = testBuilds().web;
    await showDetails(shown);
    expect(screen.getAllByText('Closed before the identity platform answered')).toHaveLength(2);
    expect(screen.getAllByText(/paste it into "Look up a code" on this screen/)).toHaveLength(2);
    const causes = shownTexts().filter((text) =>
      text.includes(
        'AADSTS50011, the redirect URI http://localhost:8081/auth/redirect is not registered under "Single-page application"',
      ),
    );
    expect(causes).toHaveLength(2);
  });

  test('a request that succeeded after the failure leaves the top alone; the failure keeps its guide in the trace', async () => {
    const trace = failedCodeRequest({ error: 'invalid_grant', error_codes: [70008] });
    const answered = {
      kind: 'answered' as const,
      status: 200,
      contentType: 'application/json',
      body: new Uint8Array(),
    };
    trace.begin(tokenRequest).end(answered, { kind: 'ok', summary: 'Tokens received' });
    await showDetails(detailsWith({ trace }));
    expect(screen.queryByRole('heading', { name: 'The last failure' })).toBeNull();
    expect(screen.getAllByRole('heading', { name: 'What it means' })).toHaveLength(1);
  });
});
