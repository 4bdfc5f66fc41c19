/** The page's failures and the token request's failures are told apart by class, as in their description. */
export type SignInFailure =
  | { failureClass: 'SignInPageError'; kind: 'AccessDeniedOrAuthenticationCanceled'; message: string }
  | { failureClass: 'TokenRequestError'; kind: 'InvalidJson'; message: string };

/** The page gave no code the app can use; the message says why when it is more than a refusal or a cancel. */
export function signInPageFailure(message: string): SignInFailure {
  return { failureClass: 'SignInPageError', kind: 'AccessDeniedOrAuthenticationCanceled', message };
}

export const canceledFailure = signInPageFailure('Access denied or authentication canceled.');

export function invalidJsonFailure(message: string): SignInFailure {
  return { failureClass: 'TokenRequestError', kind: 'InvalidJson', message };
}

/** The failure's class, then its kind as a member of the kinds' enumeration `ErrorKind`, then its message. */
export function describeFailure(failure: SignInFailure): string {
  return `${failure.failureClass}(ErrorKind.${failure.kind}, ${failure.message})`;
}
