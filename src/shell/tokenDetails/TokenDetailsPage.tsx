import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';

import { describeError } from '../../lib/describeError';
import type { CacheContent } from '../../signin/SignInClient';
import { DetailsAppBar } from '../ui/DetailsAppBar';
import type { HeadingRef } from '../ui/Heading';
import { readableColumn } from '../ui/readableWidth';
import type { TextFieldValue } from '../ui/textFieldValue';
import { ClockProvider } from './table/clock';
import { checksNote, type TokenDetailsView } from './detailsView';
import { explainedLastFailure, withNewestSignInScope } from './errorGuideView';
import { DetailTable } from './table/DetailTable';
import { plainRow } from './table/detailRow';
import { LastFailureSection } from './sections/lastFailure/LastFailureSection';
import { curlCommand } from './exports/curl';
import { traceAsHar } from './exports/har';
import { cacheNote, cacheView, originLabel, originText, type CacheRead } from './sections/cache/cacheView';
import { LifetimeLab } from './sections/cache/LifetimeLab';
import { ApiCallSection } from './sections/apiCall/ApiCallSection';
import { LookUpCodeSection } from './sections/lookUpCode/LookUpCodeSection';
import { PastedTokenSection } from './sections/pastedToken/PastedTokenSection';
import { usePastedToken } from './sections/pastedToken/usePastedToken';
import { RegistrationSection } from './sections/registration/RegistrationSection';
import { tokenDetailsReport } from './exports/report';
import { PressGuard, usePressGuard } from './pressGuard';
import { Note, Section } from './Section';
import { SectionNavigationProvider, type ScrollRef } from './sectionNavigation';
import { askedAndGot } from './sections/signInOptions/askedAndGot';
import { SignInOptionsSection } from './sections/signInOptions/SignInOptionsSection';
import { SignOutSection } from './sections/signOut/SignOutSection';
import { TenantSection } from './sections/tenant/TenantSection';
import { TokenChecksSection } from './sections/tokenChecks/TokenChecksSection';
import type { TokenDetailsSource } from './tokenDetailsSource';
import { TokenSection } from './sections/tokens/TokenSection';
import { tokenView } from './tokenView';
import { TraceSection } from './sections/trace/TraceSection';
import { useTenantChecks } from './useTenantChecks';
import { SectionContents, VerdictBlock } from './VerdictBlock';
import { verdicts } from './verdicts';

/** `heading`: the screen's title, which the route moves focus to. */
type Props = { source: TokenDetailsSource; onBack: () => void; heading?: RefObject<HeadingRef | null> };

function useText(value: TextFieldValue): string {
  return useSyncExternalStore(value.subscribe, value.snapshot, value.snapshot);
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
export function TokenDetailsPage(props: Props) {
  return (
    <ClockProvider now={props.source.now}>
      <DetailsScreen {...props} />
    </ClockProvider>
  );
}

function DetailsScreen({ source, onBack, heading }: Props) {
  const theme = useTheme<MD2Theme>();
  const idToken = useText(source.idTokenText);
  const accessToken = useText(source.accessTokenText);
  const trace = useSyncExternalStore(source.trace.subscribe, source.trace.snapshot, source.trace.snapshot);
  const screenTrace = useSyncExternalStore(source.screenTrace.subscribe, source.screenTrace.snapshot, source.screenTrace.snapshot);
  const origin = useSyncExternalStore(source.lastSignIn.subscribe, source.lastSignIn.snapshot, source.lastSignIn.snapshot);
  const options = useSyncExternalStore(source.signInOptions.subscribe, source.signInOptions.snapshot, source.signInOptions.snapshot);
  const lastPageRun = useSyncExternalStore(source.lastPageRun.subscribe, source.lastPageRun.snapshot, source.lastPageRun.snapshot);
  const [cacheEdits, setCacheEdits] = useState(0);
  const cacheChanges = useMemo(() => ({ trace, cacheEdits }), [trace, cacheEdits]);
  const cached = useCachedSet(source.readCache, cacheChanges);
  const tenant = useTenantChecks(source, idToken, accessToken);
  const pasted = usePastedToken(source, tenant.view.documents);
  const [copied, setCopied] = useState<string | null>(null);

  const view: TokenDetailsView = useMemo(
    () => ({
      idToken: tokenView(idToken, 'ID token'),
      accessToken: tokenView(accessToken, 'access token'),
      cache: cacheView(cached),
      origin,
      trace,
      screenTrace,
      tenant: tenant.view,
      nextSignIn: { options, card: askedAndGot(lastPageRun) },
      pasted: pasted.view,
    }),
    [idToken, accessToken, cached, origin, trace, screenTrace, tenant.view, options, lastPageRun, pasted.view],
  );

  const copy = useCallback(
    async (text: string, what: string) => {
      const outcome = await source.clipboard.copyText(text);
      setCopied(outcome.kind === 'ok' ? `${what} copied.` : `The ${what.toLowerCase()} could not be copied (${outcome.reason}).`);
    },
    [source.clipboard],
  );
  const cacheProblem = cacheNote(view.cache);
  const guard = usePressGuard();
  const shownVerdicts = useMemo(
    () => verdicts({ origin, cache: cached, tenant: tenant.view, trace, screenTrace, facts: source.facts }),
    [origin, cached, tenant.view, trace, screenTrace, source.facts],
  );
  const failureShown = explainedLastFailure(trace.entries, source.facts) !== null;
  const lookUpFacts = useMemo(() => withNewestSignInScope(source.facts, trace.entries), [source.facts, trace.entries]);
  const scroll = useRef<ScrollRef>(null);

  return (
    <PressGuard.Provider value={guard}>
      <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
        <DetailsAppBar onBack={onBack} heading={heading} />
        <SectionNavigationProvider folded={source.foldedSections} scroll={scroll}>
          <ScrollView ref={scroll} role="main" contentContainerStyle={[styles.body, readableColumn]}>
            <VerdictBlock verdicts={shownVerdicts} />
            <SectionContents shown={(id) => id !== 'lastFailure' || failureShown} />
            <View style={styles.actions}>
              <Button mode="contained" uppercase={false} onPress={guard(() => copy(tokenDetailsReport(view, source.now(), source.facts), 'Report'))}>
                Copy report
              </Button>
              <Button mode="outlined" uppercase={false} onPress={guard(() => copy(JSON.stringify(traceAsHar([trace, screenTrace], source.facts), null, 2), 'HAR'))}>
                Copy as HAR
              </Button>
            </View>
            <Text aria-live="polite" style={styles.copied}>
              {copied ?? ''}
            </Text>
            <LastFailureSection trace={trace} facts={source.facts} copy={copy} />
            <LookUpCodeSection facts={lookUpFacts} copy={copy} />
            <Note>{checksNote}</Note>
            <TokenSection kind="ID token" view={view.idToken} onCopy={() => copy(idToken, 'ID token')} />
            <TokenSection kind="access token" view={view.accessToken} onCopy={() => copy(accessToken, 'Access token')} />
            <TokenChecksSection view={view.tenant} />
            <TenantSection state={view.tenant.documents} onCheckAgain={tenant.checkAgain} />
            <PastedTokenSection text={pasted.text} onChangeText={pasted.setText} view={view.pasted} />
            <Section id="cache">
              {cacheProblem === null ? null : <Note>{cacheProblem}</Note>}
              <DetailTable
                caption="Cached token set"
                rows={[...(view.cache.kind === 'cached' ? view.cache.rows : []), plainRow(originLabel, originText(view.origin))]}
              />
              <LifetimeLab {...source} onChanged={() => setCacheEdits((count) => count + 1)} />
            </Section>
            <SignInOptionsSection {...source} idToken={idToken} />
            <ApiCallSection {...source} />
            <SignOutSection {...source} />
            <RegistrationSection facts={source.facts} copy={copy} />
            <TraceSection trace={trace} screenTrace={screenTrace} facts={source.facts} copy={copy} curlOf={curlCommand} />
          </ScrollView>
        </SectionNavigationProvider>
      </View>
    </PressGuard.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  copied: { minHeight: 20, marginTop: 4, color: '#212121' },
});
