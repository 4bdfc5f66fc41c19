import type { FormField } from '../lib/formEncoding';
import type { IdentityError } from '../failures/identityError';
import type { PageResume } from './pageResume';
import type { SignInSurface } from './signInSurface';
import type { UnanswerableAsk } from './unanswerablePage';

// What the sign-in client needs of the device. The adapters in src/device implement these; tests pass
// in-memory stores and a scripted sign-in page, and keep HTTP real.

/** How a secure item may be read: only while the device is unlocked, never behind a biometric prompt. */
export type SecureItemOptions = { accessibleWhen: 'unlocked'; requireAuthentication: false };

export type SecureStore = {
  getItem(name: string, options: SecureItemOptions): Promise<string | null>;
  setItem(name: string, value: string, options: SecureItemOptions): Promise<void>;
  deleteItem(name: string, options: SecureItemOptions): Promise<void>;
};

export type Preferences = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type SignInCrypto = {
  randomBytes(count: number): Uint8Array;
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
};

/** The identity platform's session in the browser that shows the sign-in page. */
export type BrowserSession = {
  /** Forgets the session, so that the next sign-in asks for the user's credentials again; says how. */
  forget(): Promise<ForgottenSession>;
  /** Fields the next authorization request needs for that (none where the cookies could be cleared). */
  authorizationFields(): Promise<readonly FormField[]>;
  /** The page came back with a code: the credentials were asked for, nothing is pending any more. */
  signedIn(): Promise<void>;
};

/**
 * How the browser's session was forgotten: its cookies cleared, or (where the app cannot clear them)
 * the next authorization request marked to ask for the password again.
 */
export type ForgottenSession = 'cookiesCleared' | 'passwordAskedNext';

/**
 * `awaits`: what ends the page's run at the redirect page: a sign-in's answer (a code or an error),
 * or any arrival there, as after the end of the tenant session. `state` is the request's, which the
 * identity platform hands back: a page that hears of a return it did not watch itself takes only one
 * that carries it.
 */
export type SignInPageRequest = {
  authorizationUrl: string;
  redirectUri: string;
  awaits: 'answer' | 'arrival';
  state: string;
  surface: SignInSurface;
  /** For a sign-in: what finishes its run from the return alone, for a surface whose return loads the app anew. */
  resume: PageResume | null;
};

/**
 * `redirect` carries the address of the redirect page the browser was sent to, with its query;
 * `shownError`, a page that closed on the identity platform's own error page, what that page said;
 * `stopped`, a page that stopped on a navigation only a broker app or the system browser can answer;
 * `notOpened`, a page that could not be shown at all (the system browser busy with another), and why.
 */
export type SignInPageResult =
  | { kind: 'redirect'; url: string }
  | { kind: 'shownError'; error: IdentityError }
  | { kind: 'stopped'; ask: UnanswerableAsk }
  | { kind: 'notOpened'; reason: string }
  | { kind: 'closed' };

export type SignInPorts = {
  secureStore: SecureStore;
  preferences: Preferences;
  browserSession: BrowserSession;
  runSignInPage(request: SignInPageRequest): Promise<SignInPageResult>;
  fetch: typeof fetch;
  now(): number;
  crypto: SignInCrypto;
  log(message: string): void;
};
