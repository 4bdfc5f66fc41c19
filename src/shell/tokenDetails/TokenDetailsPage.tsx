import { useMemo, useRef, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';

import { DetailsAppBar } from '../ui/DetailsAppBar';
import type { HeadingRef } from '../ui/Heading';
import { readableColumn } from '../ui/readableWidth';
import { useObserved } from '../useObserved';
import { DetailsProvider, useDetails, useDetailsState } from './detailsContext';
import type { DetailsReading } from './detailsSection';
import { traceAsHar } from './exports/har';
import { tokenDetailsReport } from './report';
import { useGuardedPress } from './parts/pressGuard';
import { CurrentSection } from './parts/Section';
import { SectionNavigationProvider, type ScrollRef } from './sectionNavigation';
import { sectionList } from './sections/sectionList';
import type { TokenDetailsSource } from './tokenDetailsSource';
import { SectionContents, VerdictBlock } from './VerdictBlock';
import { verdicts } from './verdicts';
import { colours } from '../theme';

/** `heading`: the screen's title, which the route moves focus to. */
type Props = { source: TokenDetailsSource; onBack: () => void; heading?: RefObject<HeadingRef | null> };

/** The decoded tokens, the cache and every request of the chain, to read or to paste into a ticket. */
export function TokenDetailsPage({ source, onBack, heading }: Props) {
  return (
    <DetailsProvider source={source}>
      <DetailsScreen onBack={onBack} heading={heading} />
    </DetailsProvider>
  );
}

/** What the screen shows now, read whole: for the verdicts, for which sections show, and for the report. */
function useReading(): DetailsReading {
  const { source } = useDetails();
  const { cache, tenant, pasted } = useDetailsState();
  const idToken = useObserved(source.idTokenText);
  const accessToken = useObserved(source.accessTokenText);
  const trace = useObserved(source.trace);
  const screenTrace = useObserved(source.screenTrace);
  const origin = useObserved(source.lastSignIn);
  const options = useObserved(source.signInOptions);
  const lastPageRun = useObserved(source.lastPageRun);
  const comparison = useObserved(source.lastComparison);
  const { facts } = source;
  return useMemo(
    () => ({
      idToken,
      accessToken,
      trace,
      screenTrace,
      origin,
      options,
      lastPageRun,
      comparison,
      cache,
      tenant,
      pasted,
      facts,
    }),
    [idToken, accessToken, trace, screenTrace, origin, options, lastPageRun, comparison, cache, tenant, pasted, facts],
  );
}

function DetailsScreen({ onBack, heading }: Omit<Props, 'source'>) {
  const theme = useTheme<MD2Theme>();
  const { source, copy } = useDetails();
  const { copied } = useDetailsState();
  const guard = useGuardedPress();
  const reading = useReading();
  const { origin, cache, tenant, trace, screenTrace, facts } = reading;
  const shownVerdicts = useMemo(
    () => verdicts({ origin, cache, tenant, trace, screenTrace, facts }),
    [origin, cache, tenant, trace, screenTrace, facts],
  );
  const shown = sectionList.filter((section) => section.shown?.(reading) ?? true);
  const scroll = useRef<ScrollRef>(null);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DetailsAppBar onBack={onBack} heading={heading} />
      <SectionNavigationProvider folded={source.foldedSections} scroll={scroll}>
        <ScrollView ref={scroll} role="main" contentContainerStyle={[styles.body, readableColumn]}>
          <VerdictBlock verdicts={shownVerdicts} />
          <SectionContents sections={shown} />
          <View style={styles.actions}>
            <Button
              mode="contained"
              uppercase={false}
              onPress={guard(() => copy(tokenDetailsReport(reading, source.now()), 'Report'))}
            >
              Copy report
            </Button>
            <Button
              mode="outlined"
              uppercase={false}
              onPress={guard(() =>
                copy(JSON.stringify(traceAsHar([reading.trace, reading.screenTrace], source.facts), null, 2), 'HAR'),
              )}
            >
              Copy as HAR
            </Button>
          </View>
          <Text aria-live="polite" style={styles.copied}>
            {copied ?? ''}
          </Text>
          {shown.map((section) => (
            <CurrentSection.Provider key={section.id} value={section}>
              <section.Component />
            </CurrentSection.Provider>
          ))}
        </ScrollView>
      </SectionNavigationProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  copied: { minHeight: 20, marginTop: 4, color: colours.text },
});
