import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SignInPageProps } from '../navigatorKey';
import { RaisedButton } from '../ui/RaisedButton';
import { Heading, type HeadingRef } from '../ui/Heading';
import { useScreenFocus } from '../ui/screenFocus';
import { removeRoute } from './removeRoute';
import { endsPageRun } from '../../signin/authorizationRequest';
import { SignInPageSpinner } from './SignInPageSpinner';
import { openSignInPage } from './signInPageRegistry';
import type { SignInPageResult } from '../../signin/ports';

const watchIntervalMs = 250;
const popupFeatures = 'popup=yes,width=520,height=720';

/** Where the popup is, once it is back on the app's origin; before that its address cannot be read. */
function readableAddress(popup: Window): string | null {
  try {
    return popup.location.href;
  } catch {
    return null;
  }
}

/**
 * Identity platforms refuse to be framed, so on the web the sign-in page opens the platform's page in
 * a popup and watches it until it reaches the redirect page on the app's own origin.
 */
export function SignInPage({ route, navigation }: SignInPageProps) {
  const [page] = useState(() => openSignInPage(route.params.pageId));
  const popup = useRef<Window | null>(null);
  const [blocked, setBlocked] = useState(false);
  const heading = useRef<HeadingRef>(null);

  const close = useCallback(
    (result: SignInPageResult) => {
      popup.current?.close();
      popup.current = null;
      page?.finish(result);
      removeRoute(navigation, route.key);
    },
    [page, navigation, route.key],
  );

  useScreenFocus(heading, () => close({ kind: 'closed' }));

  const openPopup = useCallback(() => {
    if (!page) return;
    popup.current = window.open(page.request.authorizationUrl, route.params.pageId, popupFeatures);
    setBlocked(popup.current === null);
  }, [page, route.params.pageId]);

  useEffect(() => {
    if (!page) {
      removeRoute(navigation, route.key);
      return;
    }
    openPopup();
    const watch = setInterval(() => {
      const opened = popup.current;
      if (opened === null) return;
      if (opened.closed) return close({ kind: 'closed' });
      const address = readableAddress(opened);
      if (address !== null && endsPageRun(address, page.request)) {
        close({ kind: 'redirect', url: address });
      }
    }, watchIntervalMs);
    return () => {
      clearInterval(watch);
      popup.current?.close();
      page.finish({ kind: 'closed' });
    };
  }, [page, navigation, route.key, openPopup, close]);

  if (!page) return null;
  return (
    <SafeAreaView style={styles.screen} role="main">
      <SignInPageSpinner />
      <Heading level={1} ref={heading} style={styles.heading}>
        Signing in
      </Heading>
      <View style={styles.actions}>
        {blocked ? (
          <>
            <Text style={styles.note}>The browser blocked the sign-in window.</Text>
            <RaisedButton label="Open sign-in window" icon={null} onPress={openPopup} />
          </>
        ) : (
          <>
            <Text style={styles.note}>Sign in in the window that opened.</Text>
            {/* The window is the identity platform's: the app cannot read an error page shown there. */}
            <Text style={styles.note}>
              If it shows an error instead, copy the error&apos;s text and close the window: on the details screen, &quot;Look up a code&quot; explains it.
            </Text>
          </>
        )}
        <Button uppercase={false} onPress={() => close({ kind: 'closed' })}>Cancel</Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  actions: { position: 'absolute', left: 16, right: 16, bottom: 32, alignItems: 'center', gap: 8 },
  heading: { marginTop: 32, paddingHorizontal: 16, textAlign: 'center', fontSize: 20, color: '#212121' },
  note: { textAlign: 'center' },
});
