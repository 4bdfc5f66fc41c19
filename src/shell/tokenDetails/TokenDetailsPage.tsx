import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';

import { describeError } from '../../lib/describeError';
import type { CacheContent } from '../../signin/SignInClient';
import { DetailsAppBar } from '../ui/DetailsAppBar';
import type { TextFieldValue } from '../ui/textFieldValue';
import { cacheNote, cacheView, originLabel, originText, signatureNote, type CacheRead, type TokenDetailsView } from './detailsView';
import { DetailTable } from './DetailTable';
import { tokenDetailsReport } from './report';
import { Note, Section } from './Section';
import type { TokenDetailsSource } from './tokenDetailsSource';
import { TokenSection } from './TokenSection';
import { tokenView } from './tokenView';
import { TraceSection } from './TraceSection';

type Props = { source: TokenDetailsSource; onBack: () => void };

const tickMs = 1000;

function useText(value: TextFieldValue): string {
  return useSyncExternalStore(value.subscribe, value.snapshot, value.snapshot);
}

/** The clock, moved on every second while the screen is shown, for the countdowns. */
function useNow(now: () => number): number {
  const [current, setCurrent] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setCurrent(now()), tickMs);
    return () => clearInterval(timer);
  }, [now]);
  return current;
}

/** The cached set, read again after each request of the chain, since any of them may have changed it. */
function useCachedSet(readCache: () => Promise<CacheContent>, changes: unknown): CacheRead {
  const [cached, setCached] = useState<CacheRead>({ kind: 'reading' });
  useEffect(() => {
    let shown = true;
    readCache().then(
      (set) => shown && setCached(set),
      (error: unknown) => shown && setCached({ kind: 'unreadable', reason: describeError(error) }),
    );
    return () => {
      shown = false;
    };
  }, [readCache, changes]);
  return cached;
}

/** The decoded tokens, the cache and every request of the chain, to read or to paste into a ticket. */
export function TokenDetailsPage({ source, onBack }: Props) {
  const theme = useTheme<MD2Theme>();
  const idToken = useText(source.idTokenText);
  const accessToken = useText(source.accessTokenText);
  const trace = useSyncExternalStore(source.trace.subscribe, source.trace.snapshot, source.trace.snapshot);
  const origin = useSyncExternalStore(source.lastSignIn.subscribe, source.lastSignIn.snapshot, source.lastSignIn.snapshot);
  const cached = useCachedSet(source.readCache, trace);
  const now = useNow(source.now);
  const [copied, setCopied] = useState<string | null>(null);

  const view: TokenDetailsView = useMemo(
    () => ({
      idToken: tokenView(idToken, 'ID token', now),
      accessToken: tokenView(accessToken, 'access token', now),
      cache: cacheView(cached, now),
      origin,
      trace,
    }),
    [idToken, accessToken, cached, origin, trace, now],
  );

  const copy = useCallback(
    async (text: string, what: string) => {
      const outcome = await source.clipboard.copyText(text);
      setCopied(outcome.kind === 'ok' ? `${what} copied.` : `The ${what.toLowerCase()} could not be copied (${outcome.reason}).`);
    },
    [source.clipboard],
  );
  const cacheProblem = cacheNote(view.cache);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DetailsAppBar onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.actions}>
          <Button mode="contained" onPress={() => copy(tokenDetailsReport(view, source.now()), 'Report')}>
            Copy report
          </Button>
        </View>
        <Text aria-live="polite" style={styles.copied}>
          {copied ?? ''}
        </Text>
        <Note>{signatureNote}</Note>
        <TokenSection title="ID token" kind="ID token" view={view.idToken} onCopy={() => copy(idToken, 'ID token')} />
        <TokenSection title="Access token" kind="access token" view={view.accessToken} onCopy={() => copy(accessToken, 'Access token')} />
        <Section title="Cache">
          {cacheProblem === null ? null : <Note>{cacheProblem}</Note>}
          <DetailTable
            caption="Cached token set"
            rows={[...(view.cache.kind === 'cached' ? view.cache.rows : []), { name: originLabel, value: originText(view.origin), meaning: null }]}
          />
        </Section>
        <TraceSection trace={trace} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row' },
  copied: { minHeight: 20, marginTop: 4, color: '#212121' },
});
