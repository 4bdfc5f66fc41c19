import { act, render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';

import { errorPage as devstackErrorPage } from '../../../devstack/loginPage';
import { MyApp } from '../MyApp';
import { navigatorKey } from '../navigatorKey';
import { errorPageScript } from './errorPageScript';
import { runSignInPage } from './signInPageRegistry';
import type { SignInPageRequest, SignInPageResult } from '../../signin/ports';

type WebViewProps = Record<string, unknown> & {
  onShouldStartLoadWithRequest(event: { url: string }): boolean;
  onLoadStart(): void;
  onMessage(event: { nativeEvent: { url: string; data: string } }): void;
  injectedJavaScript: string;
};
const webViews: WebViewProps[] = [];

jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    webViews.push(props);
    return null;
  },
}));

const redirectUri = 'https://login.live.com/oauth20_desktop.srf';
const authorizationUrl = 'https://login.test/tenant/oauth2/v2.0/authorize?client_id=c';

async function openPage(awaits: SignInPageRequest['awaits'] = 'answer') {
  webViews.length = 0;
  let result: SignInPageResult | undefined;
  await act(async () => {
    const run = runSignInPage({
      authorizationUrl,
      redirectUri,
      awaits,
      state: 's',
      surface: 'signInPage',
      resume: null,
    });
    void run.then((value) => (result = value));
  });
  const props = webViews[webViews.length - 1];
  const report = async (url: string) => {
    let allowed = false;
    await act(async () => {
      allowed = props.onShouldStartLoadWithRequest({ url });
    });
    return allowed;
  };
  return { props, report, result: () => result };
}

const routeNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

beforeEach(async () => {
  await render(<MyApp />);
});

test('the page stacks the loading indicator under a transparent browser set up for sign-in', async () => {
  expect(routeNames()).toEqual(['Home']);
  const { props } = await openPage();
  expect(routeNames()).toEqual(['Home', 'SignIn']);
  expect(screen.getByTestId('signin-loading')).toBeTruthy();
  expect(props).toMatchObject({
    source: { uri: authorizationUrl },
    style: expect.objectContaining({ backgroundColor: 'transparent' }),
    javaScriptEnabled: true,
    setBuiltInZoomControls: true,
    allowsBackForwardNavigationGestures: false,
    webviewDebuggingEnabled: false,
    allowsInlineMediaPlayback: false,
    mediaPlaybackRequiresUserAction: true,
  });
  expect(props.userAgent).toBeUndefined();
  // The one script channel: the error page's reader, on the main frame only.
  expect(props).toMatchObject({ injectedJavaScript: errorPageScript, injectedJavaScriptForMainFrameOnly: true });
});

test('navigations elsewhere go ahead and leave the page open, even with "code" in their query', async () => {
  const page = await openPage();
  expect(await page.report('https://login.test/tenant/login?code=not-ours&error=x')).toBe(true);
  expect(await page.report(`${redirectUri}?state=s`)).toBe(true);
  expect(page.result()).toBeUndefined();
  expect(routeNames()).toEqual(['Home', 'SignIn']);
});

test('the redirect with a code closes the page once and hands over its address', async () => {
  const page = await openPage();
  const answer = `${redirectUri}?code=abc&state=s`;
  expect(await page.report(answer)).toBe(true);
  expect(await page.report(`${redirectUri}?code=later&state=s`)).toBe(true);
  expect(page.result()).toEqual({ kind: 'redirect', url: answer });
  expect(routeNames()).toEqual(['Home']);
});

test('a run that awaits the arrival at the redirect page (the end of the tenant session) closes there without an answer', async () => {
  const page = await openPage('arrival');
  expect(await page.report(`${redirectUri}X`)).toBe(true);
  expect(page.result()).toBeUndefined();
  expect(await page.report(redirectUri)).toBe(true);
  expect(page.result()).toEqual({ kind: 'redirect', url: redirectUri });
  expect(routeNames()).toEqual(['Home']);
});

test('the back action closes the page without a code', async () => {
  const page = await openPage();
  await act(async () => navigatorKey.goBack());
  expect(page.result()).toEqual({ kind: 'closed' });
  expect(routeNames()).toEqual(['Home']);
});

test('a second page above the first: each page’s result goes to its own run', async () => {
  const first = await openPage();
  const second = await openPage();
  expect(routeNames()).toEqual(['Home', 'SignIn', 'SignIn']);
  await first.report(`${redirectUri}?error=access_denied`);
  expect(first.result()).toEqual({ kind: 'redirect', url: `${redirectUri}?error=access_denied` });
  expect(second.result()).toBeUndefined();
  expect(routeNames()).toEqual(['Home', 'SignIn']);
  await second.report(`${redirectUri}?code=2`);
  expect(second.result()).toEqual({ kind: 'redirect', url: `${redirectUri}?code=2` });
});

test.each([
  [
    'a device-proof challenge',
    'urn:http-auth:PKeyAuth?nonce=n&SubmitUrl=https://login.test/t',
    { kind: 'deviceProof' },
  ],
  ['a passkey request', 'urn:http-auth:PassKey?challenge=c', { kind: 'passkey' }],
  ['the broker app', 'msauth://dev.signintester.app/hash?code=c', { kind: 'broker' }],
  ['the system browser', 'browser://login.test/tenant/enroll', { kind: 'browserHandoff' }],
  [
    'a federated refusal',
    'https://accounts.google.test/signin/oauth/error?error=disallowed_useragent',
    { kind: 'embeddedRefused', host: 'accounts.google.test' },
  ],
] as const)('%s is not followed: the page closes once, with what it saw', async (_case, url, ask) => {
  for (const awaits of ['answer', 'arrival'] as const) {
    const page = await openPage(awaits);
    expect(await page.report(url)).toBe(false);
    expect(page.result()).toEqual({ kind: 'stopped', ask });
    expect(routeNames()).toEqual(['Home']);
    // A redirect that comes after it changes nothing: the run has ended.
    expect(await page.report(`${redirectUri}?code=late`)).toBe(true);
    expect(page.result()).toEqual({ kind: 'stopped', ask });
  }
});

describe("the identity platform's error page", () => {
  const signInPageUrl = 'https://login.test/tenant/oauth2/v2.0/authorize?client_id=c&redirect_uri=x';
  const requestId = '9b2e1d3f-1111-4e3f-a4b5-c6d7e8f90a1b';
  const correlationId = '0f1e2d3c-2222-4b5a-8c7d-6e5f4a3b2c1d';
  const message =
    "The redirect URI 'https://wrong.test/cb' specified in the request does not match the redirect URIs configured for the application.";
  // The platform's page as it is built: the message in the page's form, the details in a block of their own.
  const errorPage = `<!doctype html><html><body><form name="f1" method="post" action="/tenant/login">
    <div class="inner"><div role="heading">Sign in</div>
    <div id="error"><p>Sorry, but we’re having trouble signing you in.</p>
    <p><span>AADSTS50011: ${message}</span></p></div>
    <div class="debug-details"><div><span>Troubleshooting details</span></div>
      <div><span>Request Id:</span> <span>${requestId}</span></div>
      <div><span>Correlation Id:</span> <span>${correlationId}</span></div>
      <div><span>Timestamp:</span> <span>2026-12-21T01:50:00Z</span></div>
      <div><span>Message:</span> <span>AADSTS50011: ${message}</span></div></div>
    <input type="hidden" name="ctx" value="secret-context"></div></form></body></html>`;
  const loginPage =
    '<!doctype html><html><body><form><label>Email</label><input name="loginfmt" value="user@tenant.test"><button>Next</button></form></body></html>';
  // A page that carries a code only inside form fields: a field is never read, whatever it holds.
  const codeInFields = `<!doctype html><html><body><form><p>Enter the code we sent you.</p>
    <input name="otc" value="AADSTS50011: ${message}"><textarea name="note">AADSTS700016: not a page's words
Request Id: ${requestId}</textarea><select><option>AADSTS90002: an option</option></select></form></body></html>`;

  /**
   * Loads `html` at `url` in a document as the embedded browser would, runs the page's script, and
   * hands its messages to the page as an Android WebView with the message listener does: named by the
   * origin of the frame that sent them.
   */
  async function load(page: Awaited<ReturnType<typeof openPage>>, url: string, html: string) {
    await page.report(url);
    await act(async () => page.props.onLoadStart());
    const dom = new JSDOM(html, { url, runScripts: 'outside-only' });
    const sent: string[] = [];
    Object.assign(dom.window, { ReactNativeWebView: { postMessage: (data: string) => sent.push(data) } });
    dom.window.eval(page.props.injectedJavaScript);
    await act(async () => {
      for (const data of sent) page.props.onMessage({ nativeEvent: { url: new URL(url).origin, data } });
    });
    return sent;
  }

  test.each([
    [
      "the platform's error page",
      errorPage,
      {
        kind: 'shownError',
        error: {
          error: null,
          description: `AADSTS50011: ${message}`,
          codes: [50011],
          traceId: requestId,
          correlationId,
          timestamp: '2026-12-21T01:50:00Z',
          errorUri: null,
          claims: null,
        },
      },
    ],
    [
      "the devstack's error page",
      devstackErrorPage(
        { code: 700016, message: "Application with identifier 'x' was not found." },
        new Date(Date.UTC(2026, 11, 21, 1, 50)),
      ),
      {
        kind: 'shownError',
        error: expect.objectContaining({
          description: "AADSTS700016: Application with identifier 'x' was not found.",
          codes: [700016],
          timestamp: '2026-12-21T01:50:00Z',
        }),
      },
    ],
    ['a page without a code', loginPage, { kind: 'closed' }],
    ['a page with a code inside form fields only', codeInFields, { kind: 'closed' }],
  ])('a sign-in page left on %s hands over what it showed, and nothing else', async (_case, html, result) => {
    const page = await openPage();
    const sent = await load(page, signInPageUrl, html);
    expect(sent.length).toBeLessThanOrEqual(1);
    await act(async () => navigatorKey.goBack());
    expect(page.result()).toEqual(result);
    for (const data of sent) expect(data).not.toMatch(/secret-context|user@tenant\.test|Sorry|Troubleshooting/);
  });

  const codeLines = `<p>AADSTS50011: ${message}</p><div>Request Id: ${requestId}</div>`;
  test.each([
    [
      'under display:none from a style sheet',
      `<style>.gone { display: none }</style><div class="gone">${codeLines}</div>`,
    ],
    ['under the hidden attribute', `<div hidden>${codeLines}</div>`],
    ['under aria-hidden', `<div aria-hidden="true">${codeLines}</div>`],
    ['under visibility:hidden', `<div style="visibility: hidden">${codeLines}</div>`],
    ['off the screen', `<div style="position: absolute; left: -9999px">${codeLines}</div>`],
    [
      'clipped away, as text for screen readers only is',
      `<div style="position: absolute; clip: rect(0, 0, 0, 0); width: 1px; height: 1px">${codeLines}</div>`,
    ],
    ['in a closed <details>', `<details><summary>More</summary>${codeLines}</details>`],
    [
      'echoed above a password field, as a typed user name is',
      `<form><p>AADSTS50011: ${message}</p><input type="password" name="passwd"></form>`,
    ],
    [
      'on a page that asks for the user name',
      `<form><div>AADSTS50011: ${message}</div><label>Email</label><input type="email" name="loginfmt"></form>`,
    ],
  ])('a code %s is not read', async (_case, body) => {
    const page = await openPage();
    const sent = await load(page, signInPageUrl, `<!doctype html><html><body>${body}</body></html>`);
    expect(sent).toEqual([]);
    await act(async () => navigatorKey.goBack());
    expect(page.result()).toEqual({ kind: 'closed' });
  });

  test('a code in the summary of a closed <details>, or in an open one, is shown and read', async () => {
    for (const body of [
      `<details><summary>AADSTS50011: ${message}</summary><p>More</p></details>`,
      `<details open><summary>More</summary>${codeLines}</details>`,
    ]) {
      const page = await openPage();
      const sent = await load(page, signInPageUrl, `<!doctype html><html><body>${body}</body></html>`);
      expect(sent.map((data) => JSON.parse(data) as { code: string })).toEqual([
        expect.objectContaining({ code: '50011' }),
      ]);
      await act(async () => navigatorKey.goBack());
      expect(page.result()).toMatchObject({ kind: 'shownError' });
    }
  });

  test("a message named by the page's address, not its frame's origin, is not taken: any frame of the page may have sent it", async () => {
    const page = await openPage();
    await page.report(signInPageUrl);
    const data = JSON.stringify({ code: '50011', message: 'm', requestId: null, correlationId: null, timestamp: null });
    await act(async () => page.props.onMessage({ nativeEvent: { url: signInPageUrl, data } }));
    await act(async () => navigatorKey.goBack());
    expect(page.result()).toEqual({ kind: 'closed' });

    const named = await openPage();
    await named.report(signInPageUrl);
    await act(async () => named.props.onMessage({ nativeEvent: { url: new URL(signInPageUrl).origin, data } }));
    await act(async () => navigatorKey.goBack());
    expect(named.result()).toMatchObject({ kind: 'shownError', error: { codes: [50011] } });
  });

  test('the message of another origin is not taken, and a later page forgets an earlier error page', async () => {
    const page = await openPage();
    await load(page, 'https://federation.test/adfs/ls?x=1', errorPage);
    await act(async () => navigatorKey.goBack());
    expect(page.result()).toEqual({ kind: 'closed' });

    const next = await openPage();
    await load(next, signInPageUrl, errorPage);
    await load(next, 'https://login.test/tenant/login', loginPage);
    await act(async () => navigatorKey.goBack());
    expect(next.result()).toEqual({ kind: 'closed' });
  });

  test.each([
    [
      'a member more',
      { code: '50011', message: 'm', requestId: null, correlationId: null, timestamp: null, extra: 'x' },
    ],
    [
      'a code that is not digits',
      { code: '50011; alert(1)', message: 'm', requestId: null, correlationId: null, timestamp: null },
    ],
    [
      'an ID of another shape',
      { code: '50011', message: 'm', requestId: 'not-a-guid', correlationId: null, timestamp: null },
    ],
    [
      'control characters in its message',
      { code: '50011', message: 'm\u0000', requestId: null, correlationId: null, timestamp: null },
    ],
  ])('a message with %s is dropped whole', async (_case, data) => {
    const page = await openPage();
    await page.report(signInPageUrl);
    await act(async () =>
      page.props.onMessage({ nativeEvent: { url: new URL(signInPageUrl).origin, data: JSON.stringify(data) } }),
    );
    await act(async () => navigatorKey.goBack());
    expect(page.result()).toEqual({ kind: 'closed' });
  });
});
