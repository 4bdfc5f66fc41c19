import type { PageRun } from '../signin/SignInClient';
import type { SentNonce } from '../tokenChecks/tokenChecks';

/**
 * The last run of the sign-in page, as the sign-in client told it: what was asked, the tokens it
 * brought (none when it failed), and the ID token's `auth_time` from before it, to tell whether the
 * page asked for the credentials. `withOptions`: started with the options for the next sign-in.
 */
export type LastPageRun =
  | { kind: 'none' }
  | {
      kind: 'ran';
      run: PageRun;
      withOptions: boolean;
      tokens: { idToken: string; accessToken: string } | null;
      authTimeBefore: number | null;
    };

/**
 * The nonce sent by the request that this ID token answers, when this run of the app opened the page
 * that brought it; the cache keeps no nonce, and a refresh answers no authorization request.
 */
export function sentNonceFor(idToken: string, last: LastPageRun): SentNonce {
  if (last.kind === 'ran' && last.tokens?.idToken === idToken) return { kind: 'sent', nonce: last.run.nonce };
  return {
    kind: 'unknown',
    why: 'this ID token did not come from a sign-in page opened since the app started (it came from the cache or a refresh), and the nonce sent with its request is not kept with the cache.',
  };
}
