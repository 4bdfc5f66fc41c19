import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import { navigatorKey } from '../navigatorKey';
import { runSignInPage } from './signInPageRegistry';
import type { SignInPageRequest, SignInPageResult } from '../../signin/ports';

type WebViewProps = Record<string, unknown> & { onShouldStartLoadWithRequest(event: { url: string }): boolean };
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
    const run = runSignInPage({ authorizationUrl, redirectUri, awaits });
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
  expect(props.onMessage).toBeUndefined();
  expect(props.injectedJavaScript).toBeUndefined();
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
