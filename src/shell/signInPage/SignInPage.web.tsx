import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SignInPageProps } from '../navigatorKey';
import { RaisedButton } from '../ui/RaisedButton';
import { Heading, type HeadingRef } from '../ui/Heading';
import { Announcement } from '../ui/Announcement';
import { useScreenFocus } from '../ui/screenFocus';
import { removeRoute } from './removeRoute';
import { answersPageRun, endsPageRun } from '../../signin/authorizationRequest';
import { SignInPageSpinner } from './SignInPageSpinner';
import { openSignInPage } from './signInPageRegistry';
import { listenForRedirects } from './redirectHandoff';
import { popupWatch, type PopupWatch, type WatchedPopup } from './popupWatch';
import type { SignInPageRequest, SignInPageResult } from '../../signin/ports';
import { colours } from '../theme';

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

/** What the waiting screen says: an end-session run signs out. */
function pageTexts(request: SignInPageRequest) {
  const signingOut = request.awaits === 'arrival';
  const window = signingOut ? 'sign-out window' : 'sign-in window';
  return {
    heading: signingOut ? 'Signing out' : 'Signing in',
    window,
    waiting: signingOut ? 'Sign out in the window that opened.' : 'Sign in in the window that opened.',
    cutOff: `The ${window} can no longer be watched from here: the identity platform's page cut it off from the app. Finish in that window, and this page goes on by itself; if you closed it, press Cancel.`,
    // The window is the identity platform's: the app cannot read an error page shown there.
    onError:
      'If it shows an error instead, copy the error\'s text and close the window: on the details screen, "Look up a code" explains it.',
  };
}

/**
 * Identity platforms refuse to be framed, so on the web the sign-in page opens the platform's page in
 * a popup. The run ends at the redirect page on the app's own origin, which the page sees either by
 * watching the popup or because the redirect page tells it (the only way once the platform's
 * Cross-Origin-Opener-Policy has cut the popup off), whichever comes first.
 */
export function SignInPage({ route, navigation }: SignInPageProps) {
  const [page] = useState(() => openSignInPage(route.params.pageId));
  const popup = useRef<Window | null>(null);
  const [blocked, setBlocked] = useState(false);
  const [watch, setWatch] = useState<PopupWatch>('linked');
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
    setWatch('linked');
  }, [page, route.params.pageId]);

  useEffect(() => {
    if (!page) {
      removeRoute(navigation, route.key);
      return;
    }
    const stopListening = listenForRedirects((address) => {
      if (!answersPageRun(address, page.request)) return false;
      close({ kind: 'redirect', url: address });
      return true;
    });
    openPopup();
    let seen: WatchedPopup = { kind: 'opened' };
    const watchTimer = setInterval(() => {
      const opened = popup.current;
      if (opened === null) return;
      const address = opened.closed ? null : readableAddress(opened);
      if (address !== null && endsPageRun(address, page.request)) return close({ kind: 'redirect', url: address });
      const next = popupWatch(
        seen,
        opened.closed ? { kind: 'closed' } : address === null ? { kind: 'elsewhere' } : { kind: 'readable' },
      );
      seen = next.seen;
      if (next.watch === 'ended') return close({ kind: 'closed' });
      setWatch(next.watch);
    }, watchIntervalMs);
    return () => {
      clearInterval(watchTimer);
      stopListening();
      popup.current?.close();
      page.finish({ kind: 'closed' });
    };
  }, [page, navigation, route.key, openPopup, close]);

  if (!page) return null;
  const texts = pageTexts(page.request);
  return (
    <SafeAreaView style={styles.screen} role="main">
      <SignInPageSpinner />
      <Heading level={1} ref={heading} style={styles.heading}>
        {texts.heading}
      </Heading>
      <View style={styles.actions}>
        {blocked ? (
          <>
            <Text style={styles.note}>The browser blocked the {texts.window}.</Text>
            <RaisedButton label={`Open ${texts.window}`} icon={null} onPress={openPopup} />
          </>
        ) : (
          <>
            <Text style={styles.note}>{watch === 'cutOff' ? texts.cutOff : texts.waiting}</Text>
            <Text style={styles.note}>{texts.onError}</Text>
          </>
        )}
        <Announcement text={!blocked && watch === 'cutOff' ? texts.cutOff : ''} />
        <Button uppercase={false} onPress={() => close({ kind: 'closed' })}>
          Cancel
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.surface },
  actions: { position: 'absolute', left: 16, right: 16, bottom: 32, alignItems: 'center', gap: 8 },
  heading: { marginTop: 32, paddingHorizontal: 16, textAlign: 'center', fontSize: 20, color: colours.text },
  note: { textAlign: 'center' },
});
