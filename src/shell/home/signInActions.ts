import { describeError } from '../../lib/describeError';
import type { Observable } from '../../lib/observable';
import type { Claims } from '../../signin/claims';
import { decodeJwtPayload } from '../../signin/decodeJwtPayload';
import type { SignInClient, SignInOutcome } from '../../signin/SignInClient';
import { describeFailure } from '../../signin/signInFailure';
import type { SignInOptions } from '../../signin/signInOptions';
import type { PageReturn } from '../../signin/pageResume';
import type { SignInPageResult } from '../../signin/ports';
import type { TokenSet } from '../../signin/tokenSet';
import type { ChainTrace, PressTrace } from '../../trace/ChainTrace';
import type { TextFieldValue } from '../ui/textFieldValue';
import type { LastPageRun } from '../lastPageRun';
import type { LastSignIn, SignInEnd } from '../lastSignIn';
import { noteSignInAfter, signedOutAt, type LastSignOut } from '../lastSignOut';
import { statusTexts } from './statusTexts';

/** The part of the home screen that the Sign In and Sign Out buttons work on. */
export type SignInScreen = {
  readonly _oauth: SignInClient;
  readonly accessTokenText: TextFieldValue;
  readonly idTokenText: TextFieldValue;
  readonly nameText: TextFieldValue;
  readonly usernameText: TextFieldValue;
  readonly trace: ChainTrace;
  readonly lastSignIn: Observable<LastSignIn>;
  readonly lastSignOut: Observable<LastSignOut>;
  readonly lastPageRun: Observable<LastPageRun>;
  _claims: Claims | null;
  setSigningIn(busy: boolean): void;
  setSigningOut(busy: boolean): void;
  showMessage(text: string): void;
  log(message: string): void;
  now(): number;
};

type ShownTokens = Pick<TokenSet, 'accessToken' | 'idToken'>;

/** Shows the tokens and the ID token's name and username; yields a problem to report, if any. */
function showTokens(screen: SignInScreen, { accessToken, idToken }: ShownTokens): string | null {
  if (accessToken === null) return null;
  screen.accessTokenText.text = accessToken;

  if (idToken === null) return null;
  screen.idTokenText.text = idToken;
  const payload = decodeJwtPayload(idToken);
  if (payload.kind === 'failed') return statusTexts.idTokenUnreadable(payload.reason);
  screen._claims = payload.claims;

  const { name, preferred_username: username } = payload.claims;
  if (typeof name !== 'string') return statusTexts.noNameClaim;
  screen.nameText.text = name;
  if (typeof username !== 'string') return statusTexts.noUsernameClaim;
  screen.usernameText.text = username;
  return null;
}

function tell(screen: SignInScreen, press: PressTrace, text: string): void {
  screen.showMessage(text);
  press.quote(text);
}

/**
 * Writes the sign-in's outcome into Status; yields the tokens the fields are to show, read once from
 * the cache, and the warning that the sign-in was not kept, which a later problem must not hide.
 */
async function reportSignIn(
  screen: SignInScreen,
  press: PressTrace,
  outcome: SignInOutcome,
): Promise<{ tokens: ShownTokens; notKept: string | null }> {
  if (outcome.kind === 'failed') {
    tell(screen, press, describeFailure(outcome.failure));
    return { tokens: await screen._oauth.cachedTokenSet(), notKept: null };
  }
  if (outcome.stored.kind === 'ok') {
    tell(screen, press, statusTexts.loggedIn);
    return { tokens: await screen._oauth.cachedTokenSet(), notKept: null };
  }
  const notKept = statusTexts.loggedInNotKept(outcome.stored.reason);
  tell(screen, press, notKept);
  // The cache does not hold this sign-in: the fields show what it returned, so the exchange can still be tried.
  return { tokens: outcome.set, notKept };
}

/** A token set's issue time is when its answer was read: for new tokens, when their request was answered. */
function lastSignInOf(outcome: SignInOutcome): SignInEnd {
  return outcome.kind === 'ok'
    ? { kind: 'signedIn', source: outcome.source, at: outcome.set.issuedAt }
    : { kind: 'failed' };
}

function authTimeOf(claims: Claims | null): number | null {
  const authTime = claims?.auth_time;
  return typeof authTime === 'number' ? authTime : null;
}

function notePageRun(
  screen: SignInScreen,
  outcome: SignInOutcome,
  withOptions: boolean,
  authTimeBefore: number | null,
): void {
  if (outcome.page === null) return;
  const tokens =
    outcome.kind === 'ok' && outcome.set.idToken !== null && outcome.set.accessToken !== null
      ? { idToken: outcome.set.idToken, accessToken: outcome.set.accessToken }
      : null;
  screen.lastPageRun.value = { kind: 'ran', run: outcome.page, withOptions, tokens, authTimeBefore };
}

export async function onSignInPressed(screen: SignInScreen): Promise<void> {
  await runSignIn(screen, (trace) => screen._oauth.signIn(trace), false);
}

/**
 * A sign-in with options opens the page at once; its outcome goes where a Sign In's does (Status, the
 * fields, the cache), and it resolves with how it ended.
 */
export function signInWithOptions(screen: SignInScreen, options: SignInOptions): Promise<SignInEnd> {
  return runSignIn(screen, (trace) => screen._oauth.signInWithOptions(options, trace), true);
}

/**
 * Finishes the sign-in by redirect that this page load came back from: its outcome goes where any
 * sign-in's does. A return that cannot be read says so in Status.
 */
export async function finishReturnedSignIn(screen: SignInScreen, pageReturn: PageReturn): Promise<void> {
  if (pageReturn.kind === 'none') return;
  if (pageReturn.kind === 'unreadable') {
    const text = statusTexts.returnUnreadable(pageReturn.reason);
    screen.log(text);
    screen.showMessage(text);
    return;
  }
  const result: SignInPageResult =
    pageReturn.kind === 'returned' ? { kind: 'redirect', url: pageReturn.url } : { kind: 'closed' };
  await runSignIn(screen, (trace) => screen._oauth.finishReturnedSignIn(pageReturn.resume, result, trace), true);
}

async function runSignIn(
  screen: SignInScreen,
  signIn: (trace: PressTrace) => Promise<SignInOutcome>,
  withOptions: boolean,
): Promise<SignInEnd> {
  screen.setSigningIn(true);
  screen.lastSignIn.value = { kind: 'running' };
  const press = screen.trace.press();
  const authTimeBefore = authTimeOf(screen._claims);
  try {
    const outcome = await signIn(press);
    const signedIn = lastSignInOf(outcome);
    screen.lastSignIn.value = signedIn;
    if (signedIn.kind === 'signedIn') noteSignInAfter(screen.lastSignOut, screen.now(), signedIn.source);
    notePageRun(screen, outcome, withOptions, authTimeBefore);
    const { tokens, notKept } = await reportSignIn(screen, press, outcome);
    const problem = showTokens(screen, tokens);
    if (problem !== null) {
      screen.log(problem);
      tell(screen, press, notKept === null ? problem : `${notKept}\n${problem}`);
    }
    return signedIn;
  } catch (error) {
    const text = statusTexts.signInStopped(error);
    const stopped = { kind: 'stopped', reason: describeError(error) } as const;
    screen.lastSignIn.value = stopped;
    screen.log(text);
    tell(screen, press, text);
    return stopped;
  } finally {
    screen.setSigningIn(false);
  }
}

export async function onSignOutPressed(screen: SignInScreen): Promise<void> {
  screen.setSigningOut(true);
  try {
    const outcome = await screen._oauth.signOut();
    screen.lastSignOut.value = signedOutAt(outcome, screen.now());
    if (outcome.kind === 'failed') {
      screen.trace.keepAfterFailedSignOut(outcome.reason);
      screen.showMessage(statusTexts.signOutStopped(outcome.reason));
      return;
    }
    screen.trace.clear();
    screen.lastSignIn.value = { kind: 'none' };
    for (const text of [screen.accessTokenText, screen.idTokenText, screen.nameText, screen.usernameText])
      text.text = '';
    screen.showMessage(statusTexts.signedOut);
  } finally {
    screen.setSigningOut(false);
  }
}
