import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';

import { primaryBlue } from '../branding';
import { DetailsAppBar } from '../ui/DetailsAppBar';
import type { HeadingRef } from '../ui/Heading';
import { RaisedButton } from '../ui/RaisedButton';
import { useScreenFocus } from '../ui/screenFocus';
import { Spinner } from '../ui/Spinner';
import type { DetailsLoad, DetailsLoader } from './detailsLoader';
import { colours } from '../theme';

type Props = { loader: DetailsLoader; onBack: () => void };

type Shown = DetailsLoad | { kind: 'loading' };

export const detailsLoadingLabel = 'Loading the token details';

/** The details screen's route: its heading and a busy indicator until the screen is loaded, or why it was not. */
export function TokenDetailsRoute({ loader, onBack }: Props) {
  const [shown, setShown] = useState<Shown>(() => {
    const details = loader.loaded();
    return details === null ? { kind: 'loading' } : { kind: 'ok', details };
  });
  // The route, not the page, notes who opened the screen: it is there from the press on.
  const heading = useRef<HeadingRef>(null);
  useScreenFocus(heading, onBack, shown.kind);

  useEffect(() => {
    if (shown.kind !== 'loading') return;
    let mounted = true;
    loader.load().then((outcome) => mounted && setShown(outcome));
    return () => {
      mounted = false;
    };
  }, [loader, shown.kind]);

  if (shown.kind === 'ok') {
    const { Page, source } = shown.details;
    return <Page source={source} onBack={onBack} heading={heading} />;
  }
  return (
    <Placeholder onBack={onBack} heading={heading}>
      {shown.kind === 'loading' ? (
        <Spinner
          size={36}
          strokeWidth={4}
          color={primaryBlue}
          label={detailsLoadingLabel}
          testID="token-details-loading"
        />
      ) : (
        <>
          <Text role="alert" accessibilityLiveRegion="polite" style={styles.problem}>
            {`The token details could not be loaded (${shown.reason}). Check the connection, then try again.`}
          </Text>
          <RaisedButton
            label="Try again"
            icon={null}
            onPress={() => setShown({ kind: 'loading' })}
            testID="token-details-retry"
          />
        </>
      )}
    </Placeholder>
  );
}

/** The screen's app bar, as the loaded screen draws it, above what stands in for its content. */
function Placeholder({
  onBack,
  heading,
  children,
}: {
  onBack: () => void;
  heading: RefObject<HeadingRef | null>;
  children: ReactNode;
}) {
  const theme = useTheme<MD2Theme>();
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DetailsAppBar onBack={onBack} heading={heading} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, alignItems: 'flex-start' },
  problem: { fontSize: 14, color: colours.problem, marginBottom: 8 },
});
