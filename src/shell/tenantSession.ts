import type { Observable } from '../lib/observable';
import type { EndSessionOutcome, SignInClient } from '../signin/SignInClient';
import type { RequestTrace } from '../trace/requestTrace';
import type { LastSignOut } from './lastSignOut';

/**
 * Ends the account's session at the identity platform, naming the account by the cached ID token's
 * `login_hint`, or after a sign-out by the one of the ID token it deleted.
 */
export async function endTenantSession(client: SignInClient, lastSignOut: Observable<LastSignOut>, trace: RequestTrace): Promise<EndSessionOutcome> {
  const signedOut = lastSignOut.value;
  const hint = (await client.cachedLoginHint()) ?? (signedOut.kind === 'done' ? signedOut.outcome.loginHint : null);
  return client.endTenantSession(hint, trace);
}
