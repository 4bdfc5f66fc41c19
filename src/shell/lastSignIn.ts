import type { TokenSource } from '../signin/SignInClient';

/** What the last press of Sign In came to, as the sign-in client told it. */
export type LastSignIn =
  | { kind: 'none' }
  | { kind: 'running' }
  /** `at`: when the answer that brought the tokens was read. */
  | { kind: 'signedIn'; source: TokenSource; at: number | null }
  | { kind: 'failed' }
  | { kind: 'stopped'; reason: string };

/** How a sign-in that ran came to its end. */
export type SignInEnd = Exclude<LastSignIn, { kind: 'none' } | { kind: 'running' }>;
