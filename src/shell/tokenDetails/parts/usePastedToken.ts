import { useEffect, useMemo, useState } from 'react';

import type { TenantDocuments } from '@/tokenChecks/tenantDocuments';
import { checkAccessToken, type AccessTokenChecks } from '@/tokenChecks/tokenChecks';
import type { DocumentsState, TokenCheckState } from './tenantChecksView';
import type { TokenDetailsSource } from '../tokenDetailsSource';
import { tokenCheckInput } from './useTenantChecks';
import { readPastedToken, type PastedTokenView } from './pastedTokenView';

type Checked = { documents: TenantDocuments; token: string; at: number; checks: AccessTokenChecks };

/**
 * The pasted text, in this screen's state only, and the token in it checked against the documents the
 * screen fetched: nothing of it is stored, traced or sent; it is gone when the screen closes.
 */
export function usePastedToken(
  source: Pick<TokenDetailsSource, 'tenant' | 'now' | 'signatureVerifier'>,
  documents: DocumentsState,
): { text: string; setText(text: string): void; view: PastedTokenView } {
  const [text, setText] = useState('');
  const [checked, setChecked] = useState<Checked | null>(null);
  const { clientId } = source.tenant;
  const pasted = useMemo(() => readPastedToken(text, clientId), [text, clientId]);
  const token = pasted.kind === 'read' && pasted.view.kind === 'jwt' ? pasted.token : null;

  useEffect(() => {
    if (token === null || documents.kind !== 'fetched') return;
    let shown = true;
    const at = source.now();
    void checkAccessToken(tokenCheckInput(token, documents.documents, source, at)).then(
      (checks) => shown && setChecked({ documents: documents.documents, token, at, checks }),
    );
    return () => {
      shown = false;
    };
  }, [source, token, documents]);

  const view = useMemo((): PastedTokenView => {
    let checks: TokenCheckState<AccessTokenChecks> = { kind: 'no token' };
    if (token !== null) {
      const current =
        documents.kind === 'fetched' && checked?.documents === documents.documents && checked.token === token
          ? checked
          : null;
      checks = current === null ? { kind: 'checking' } : { kind: 'checked', at: current.at, checks: current.checks };
    }
    return { pasted, checks };
  }, [pasted, token, documents, checked]);
  return { text, setText, view };
}
