import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { SignInPageProps } from '../navigatorKey';
import { removeRoute } from './removeRoute';
import { endsPageRun } from '../../signin/authorizationRequest';
import { SignInPageSpinner } from './SignInPageSpinner';
import { openSignInPage } from './signInPageRegistry';

/** The identity platform's page in an embedded browser, closed once it is sent to the redirect page. */
export function SignInPage({ route, navigation }: SignInPageProps) {
  const [page] = useState(() => openSignInPage(route.params.pageId));
  const closed = useRef(false);

  // Leaving the page any other way (the back action included) ends its run without a code.
  useEffect(() => () => page?.finish({ kind: 'closed' }), [page]);
  useEffect(() => {
    if (!page) removeRoute(navigation, route.key);
  }, [page, navigation, route.key]);
  if (!page) return null;

  const onNavigation = ({ url }: WebViewNavigation): boolean => {
    if (!closed.current && endsPageRun(url, page.request)) {
      closed.current = true;
      page.finish({ kind: 'redirect', url });
      removeRoute(navigation, route.key);
    }
    return true;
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
