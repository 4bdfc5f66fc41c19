import { useCallback, useEffect, useMemo, useState } from 'react';

import { describeError } from '@/lib/describeError';
import { fetchTenantDocuments, tenantDocumentTimeLimitMs, type TenantDocuments } from '@/tokenChecks/tenantDocuments';
import {
  checkAccessToken,
  checkToken,
  stoppedChecks,
  type AccessTokenChecks,
  type TokenCheckInput,
  type TokenChecks,
} from '@/tokenChecks/tokenChecks';
import { maskFreeText } from '@/trace/masking';
import { sentNonceFor } from '../../lastPageRun';
import { useObserved } from '../../useObserved';
import type { DocumentsState, TenantChecksView, TokenCheckState } from './tenantChecksView';
import type { TokenDetailsSource } from '../tokenDetailsSource';

/** Checks made of these tokens against these documents; others are stale until checked again. */
type Checked = {
  documents: TenantDocuments;
  idToken: string;
  accessToken: string;
  at: number;
  id: TokenChecks | null;
  access: AccessTokenChecks | null;
};

/** What a token is checked with: these documents, this build's tenant and client, and the screen's signature check. */
export function tokenCheckInput(
  token: string,
  documents: TenantDocuments,
  source: Pick<TokenDetailsSource, 'tenant' | 'signatureVerifier'>,
  now: number,
): TokenCheckInput {
  return {
    token,
    ...documents,
    settings: { clientId: source.tenant.clientId, tenantId: source.tenant.tenantId },
    now,
    verifier: source.signatureVerifier,
  };
}

function stateOf<T>(token: string, checked: Checked | null, checks: T | null): TokenCheckState<T> {
  if (token === '') return { kind: 'no token' };
  return checked === null || checks === null ? { kind: 'checking' } : { kind: 'checked', at: checked.at, checks };
}

/**
 * The tenant's configuration and key set, fetched when the screen opens and on "Check again", and
 * the two tokens checked against them and this build's settings whenever either changes. Nothing of
 * it is stored.
 */
export function useTenantChecks(
  source: TokenDetailsSource,
  idToken: string,
  accessToken: string,
): { view: TenantChecksView; checkAgain(): void } {
  const [fetched, setFetched] = useState<DocumentsState>({ kind: 'fetching' });
  const [round, setRound] = useState(0);
  const [checked, setChecked] = useState<Checked | null>(null);
  const lastPageRun = useObserved(source.lastPageRun);

  useEffect(() => {
    let shown = true;
    const { signInOrigin, tenantId } = source.tenant;
    fetchTenantDocuments(
      { fetch: source.fetch, signInOrigin, tenantId, timeLimitMs: tenantDocumentTimeLimitMs },
      source.screenTrace,
    ).then((documents) => shown && setFetched({ kind: 'fetched', documents }));
    return () => {
      shown = false;
    };
  }, [source, round]);

  useEffect(() => {
    if (fetched.kind !== 'fetched') return;
    let shown = true;
    const { documents } = fetched;
    const at = source.now();
    const input = (token: string) => tokenCheckInput(token, documents, source, at);
    // A fault in a check ends that token's checks with its reason, so that none stays "checking".
    const stopped = (error: unknown) => `The checks stopped: ${maskFreeText(describeError(error))}`;
    const id =
      idToken === ''
        ? null
        : checkToken({ ...input(idToken), nonce: sentNonceFor(idToken, lastPageRun) }).catch((error: unknown) =>
            stoppedChecks(stopped(error)),
          );
    const access =
      accessToken === ''
        ? null
        : checkAccessToken(input(accessToken)).catch((error: unknown): AccessTokenChecks => ({
            kind: 'unreadable',
            reason: stopped(error),
          }));
    Promise.all([id, access]).then(
      ([id, access]) => shown && setChecked({ documents, idToken, accessToken, at, id, access }),
    );
    return () => {
      shown = false;
    };
  }, [source, fetched, idToken, accessToken, lastPageRun]);

  const checkAgain = useCallback(() => {
    setFetched({ kind: 'fetching' });
    setRound((count) => count + 1);
  }, []);

  const view = useMemo((): TenantChecksView => {
    const current =
      fetched.kind === 'fetched' &&
      checked?.documents === fetched.documents &&
      checked.idToken === idToken &&
      checked.accessToken === accessToken
        ? checked
        : null;
    return {
      documents: fetched,
      idToken: stateOf(idToken, current, current?.id ?? null),
      accessToken: stateOf(accessToken, current, current?.access ?? null),
    };
  }, [fetched, checked, idToken, accessToken]);
  return { view, checkAgain };
}
