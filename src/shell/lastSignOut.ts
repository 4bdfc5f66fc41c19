import type { SignOutOutcome } from '../signin/SignInClient';

/** What the last press of Sign Out came to, step by step, as the sign-in client told it. */
export type LastSignOut = { kind: 'none' } | { kind: 'done'; outcome: SignOutOutcome };
