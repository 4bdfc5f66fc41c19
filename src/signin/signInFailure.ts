/** The page's failures and the token request's failures are told apart by class, as in their description. */
export type SignInFailure =
  | { failureClass: 'SignInPageError'; kind: 'AccessDeniedOrAuthenticationCanceled'; message: string }
  | { failureClass: 'TokenRequestError'; kind: 'InvalidJson'; message: string };

export const canceledFailure: SignInFailure = {
  failureClass: 'SignInPageError',
  kind: 'AccessDeniedOrAuthenticationCanceled',
  message: 'Access denied or authentication canceled.',
};

export function invalidJsonFailure(message: string): SignInFailure {
  return { failureClass: 'TokenRequestError', kind: 'InvalidJson', message };
}

/** The failure's class, then its kind as a member of the kinds' enumeration `ErrorKind`, then its message. */
export function describeFailure(failure: SignInFailure): string {
  return `${failure.failureClass}(ErrorKind.${failure.kind}, ${failure.message})`;
}
