/**
 * An error the identity platform told: in a token answer, in the query of an error redirect, or on
 * its own error page. Read once, by the client that received it; the guide explains this value.
 */
export type IdentityError = {
  error: string | null;
  description: string | null;
  codes: readonly number[];
  traceId: string | null;
  correlationId: string | null;
  timestamp: string | null;
  errorUri: string | null;
  /** The claims request of an interaction error: what a sign-in must bring for the token to be given. */
  claims: string | null;
};

/** The errors with which the identity platform says the user must act on a page before it answers. */
export const interactionErrors: ReadonlySet<string> = new Set([
  'login_required',
  'consent_required',
  'interaction_required',
  'account_selection_required',
]);
