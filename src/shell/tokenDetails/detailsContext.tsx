import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { describeError } from '../../lib/describeError';
import type { CacheContent } from '../../signin/SignInClient';
import { useObserved } from '../useObserved';
import type { CacheRead } from './parts/cacheView';
import type { Copy } from './parts/detailsControls';
import type { PastedTokenView } from './parts/pastedTokenView';
import { PressGuard, usePressGuard } from './parts/pressGuard';
import type { TenantChecksView } from './parts/tenantChecksView';
import { usePastedToken } from './parts/usePastedToken';
import { useTenantChecks } from './parts/useTenantChecks';
import { ClockProvider } from './table/clock';
import type { TokenDetailsSource } from './tokenDetailsSource';

/** What stays the same while the screen is open: its source (the facts and the clock among it), and copy. */
export type Details = { source: TokenDetailsSource; copy: Copy };

/** What the screen works out from its source, once for every section that shows it. */
export type DetailsState = {
  cache: CacheRead;
  /** Reads the cache again after a test control changed it. */
  cacheEdited(): void;
  tenant: TenantChecksView;
  checkTenantAgain(): void;
  pastedText: string;
  setPastedText(text: string): void;
  pasted: PastedTokenView;
  /** What the last copy said: copied, or why not. */
  copied: string | null;
};

const DetailsContext = createContext<Details | null>(null);
const DetailsStateContext = createContext<DetailsState | null>(null);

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

/** The details screen's clock, press guard and context, around the page or around one section in its tests. */
export function DetailsProvider({ source, children }: { source: TokenDetailsSource; children: ReactNode }) {
  return (
    <ClockProvider now={source.now}>
      <GuardedDetails source={source}>{children}</GuardedDetails>
    </ClockProvider>
  );
}

function GuardedDetails({ source, children }: { source: TokenDetailsSource; children: ReactNode }) {
  const idToken = useObserved(source.idTokenText);
  const accessToken = useObserved(source.accessTokenText);
  const trace = useObserved(source.trace);
  const [cacheEdits, setCacheEdits] = useState(0);
  const cacheChanges = useMemo(() => ({ trace, cacheEdits }), [trace, cacheEdits]);
  const cache = useCachedSet(source.readCache, cacheChanges);
  const tenant = useTenantChecks(source, idToken, accessToken);
  const pasted = usePastedToken(source, tenant.view.documents);
  const [copied, setCopied] = useState<string | null>(null);
  const guard = usePressGuard();

  const copy = useCallback(
    async (text: string, what: string) => {
      const outcome = await source.clipboard.copyText(text);
      setCopied(
        outcome.kind === 'ok'
          ? `${what} copied.`
          : `The ${what.toLowerCase()} could not be copied (${outcome.reason}).`,
      );
    },
    [source.clipboard],
  );
  const cacheEdited = useCallback(() => setCacheEdits((count) => count + 1), []);
  const details = useMemo(() => ({ source, copy }), [source, copy]);
  const state = useMemo(
    (): DetailsState => ({
      cache,
      cacheEdited,
      tenant: tenant.view,
      checkTenantAgain: tenant.checkAgain,
      pastedText: pasted.text,
      setPastedText: pasted.setText,
      pasted: pasted.view,
      copied,
    }),
    [cache, cacheEdited, tenant.view, tenant.checkAgain, pasted.text, pasted.setText, pasted.view, copied],
  );
  return (
    <PressGuard.Provider value={guard}>
      <DetailsContext.Provider value={details}>
        <DetailsStateContext.Provider value={state}>{children}</DetailsStateContext.Provider>
      </DetailsContext.Provider>
    </PressGuard.Provider>
  );
}

/** The screen's source and copy; a section that reads only these is not drawn again when the state changes. */
export function useDetails(): Details {
  const details = useContext(DetailsContext);
  if (details === null) throw new Error('A part of the details screen is drawn outside its provider');
  return details;
}

/** What the screen worked out from its source: the cache as read, the tenant's checks, the pasted token, the last copy. */
export function useDetailsState(): DetailsState {
  const state = useContext(DetailsStateContext);
  if (state === null) throw new Error('A part of the details screen is drawn outside its provider');
  return state;
}
