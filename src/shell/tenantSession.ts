import type { Claims } from '../signin/claims';
import type { EndSessionOutcome, SignInClient } from '../signin/SignInClient';
import type { RequestTrace } from '../trace/requestTrace';

/**
 * Ends the account's session at the identity platform, naming the account by the `login_hint` of the
 * last ID token the home screen read, which it keeps after a sign-out too.
 */
export function endTenantSession(client: SignInClient, claims: Claims | null, trace: RequestTrace): Promise<EndSessionOutcome> {
  const hint = claims?.login_hint;
  return client.endTenantSession(typeof hint === 'string' ? hint : null, trace);
}
