import type { Observable } from '../lib/observable';
import type { SignOutOutcome, TokenSource } from '../signin/SignInClient';

/**
 * What the last press of Sign Out came to, step by step, as the sign-in client told it, and when it
 * ended (`at`). What came after it changes how things stand, so it is kept beside it: the latest
 * sign-in, the latest one through the sign-in page, and the last end of the tenant session.
 */
export type LastSignOut =
  | { kind: 'none' }
  | {
      kind: 'done';
      outcome: SignOutOutcome;
      at: number;
      laterSignIn: { at: number; source: TokenSource } | null;
      laterPageSignInAt: number | null;
      tenantSessionEndedAt: number | null;
    };

export function signedOutAt(outcome: SignOutOutcome, at: number): LastSignOut {
  return { kind: 'done', outcome, at, laterSignIn: null, laterPageSignInAt: null, tenantSessionEndedAt: null };
}

/** A sign-in after the Sign Out: the cache holds a set again, and a page sign-in opens a tenant session. */
export function noteSignInAfter(lastSignOut: Observable<LastSignOut>, at: number, source: TokenSource): void {
  const last = lastSignOut.value;
  if (last.kind !== 'done') return;
  lastSignOut.value = {
    ...last,
    laterSignIn: { at, source },
    laterPageSignInAt: source === 'page' ? at : last.laterPageSignInAt,
  };
}

export function noteTenantSessionEnded(lastSignOut: Observable<LastSignOut>, at: number): void {
  const last = lastSignOut.value;
  if (last.kind === 'done') lastSignOut.value = { ...last, tenantSessionEndedAt: at };
}
