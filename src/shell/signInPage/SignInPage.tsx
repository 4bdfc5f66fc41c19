import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import type { SignInPageProps } from '../navigatorKey';
import { removeRoute } from './removeRoute';
import { endsPageRun } from '../../signin/authorizationRequest';
import { errorPageFactsFromMessage, identityErrorOf } from '../../signin/errorPageText';
import type { IdentityError } from '../../failures/identityError';
import type { SignInPageResult } from '../../signin/ports';
import { unanswerableAsk } from '../../signin/unanswerablePage';
import { errorPageScript } from './errorPageScript';
import { messageFrame } from './messageFrame';
import { SignInPageSpinner } from './SignInPageSpinner';
import { openSignInPage } from './signInPageRegistry';

/** Scheme, host and port of an address, in lower case; null for one that has none. */
function originOf(url: string): string | null {
  return /^https?:\/\/[^/?#\\]+/i.exec(url)?.[0].toLowerCase() ?? null;
}

/**
 * The identity platform's page in an embedded browser, closed once it is sent to the redirect page.
 * Its one script channel carries only what the platform's error page shows (see errorPageScript).
 */
export function SignInPage({ route, navigation }: SignInPageProps) {
  const [page] = useState(() => openSignInPage(route.params.pageId));
  const closed = useRef(false);
  // What the page on screen showed, when it is the platform's error page; each page load (a form's POST too) forgets it.
  const shownError = useRef<IdentityError | null>(null);

  // Leaving the page any other way (the back action included) ends its run without a code.
  useEffect(
    () => () =>
      page?.finish(
        shownError.current === null ? { kind: 'closed' } : { kind: 'shownError', error: shownError.current },
      ),
    [page],
  );
  useEffect(() => {
    if (!page) removeRoute(navigation, route.key);
  }, [page, navigation, route.key]);
  if (!page) return null;
  const signInOrigin = originOf(page.request.authorizationUrl);

  const close = (result: SignInPageResult) => {
    closed.current = true;
    page.finish(result);
    removeRoute(navigation, route.key);
  };

  // What only a broker app or the system browser can answer is neither followed nor answered here.
  const onNavigation = ({ url }: WebViewNavigation): boolean => {
    if (closed.current) return true;
    if (endsPageRun(url, page.request)) {
      close({ kind: 'redirect', url });
      return true;
    }
    const ask = unanswerableAsk(url);
    if (ask === null) return true;
    close({ kind: 'stopped', ask });
    return false;
  };

  const forgetShownError = () => {
    shownError.current = null;
  };

  // Another site's page (a federated sign-in, say, or a frame in the sign-in page) gets the same
  // channel, and its word is not taken; nor is a message whose frame the WebView does not name.
  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const frame = messageFrame(nativeEvent.url);
    if (signInOrigin === null || frame === null || originOf(frame) !== signInOrigin) return;
    const facts = errorPageFactsFromMessage(nativeEvent.data);
    if (facts !== null) shownError.current = identityErrorOf(facts);
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.screen}>
        <SignInPageSpinner />
        <WebView
          source={{ uri: page.request.authorizationUrl }}
          style={styles.transparent}
          containerStyle={styles.transparent}
          onShouldStartLoadWithRequest={onNavigation}
          injectedJavaScript={errorPageScript}
          injectedJavaScriptForMainFrameOnly
          onMessage={onMessage}
          onLoadStart={forgetShownError}
          javaScriptEnabled
          setBuiltInZoomControls
          setDisplayZoomControls={false}
          allowsBackForwardNavigationGestures={false}
          webviewDebuggingEnabled={false}
          allowsInlineMediaPlayback={false}
          mediaPlaybackRequiresUserAction
          sharedCookiesEnabled={false}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
