import type { TokenSource } from '../signin/SignInClient';

/** What the last press of Sign In came to, as the sign-in client told it. */
export type LastSignIn =
  | { kind: 'none' }
  | { kind: 'running' }
  | { kind: 'signedIn'; source: TokenSource; at: number }
  | { kind: 'failed' }
  | { kind: 'stopped'; reason: string };
