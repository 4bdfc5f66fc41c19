import { describeError } from '../../lib/describeError';
import type { Claims } from '../../signin/claims';
import { decodeJwtPayload } from '../../signin/decodeJwtPayload';
import type { SignInClient, SignInOutcome } from '../../signin/SignInClient';
import { describeFailure } from '../../signin/signInFailure';
import type { TokenSet } from '../../signin/tokenSet';
import type { TextFieldValue } from '../ui/textFieldValue';

/** The part of the home screen that the Sign In and Sign Out buttons work on. */
export type SignInScreen = {
  readonly _oauth: SignInClient;
  readonly accessTokenText: TextFieldValue;
  readonly idTokenText: TextFieldValue;
  readonly nameText: TextFieldValue;
  readonly usernameText: TextFieldValue;
  _claims: Claims | null;
  setSigningIn(busy: boolean): void;
  setSigningOut(busy: boolean): void;
  showMessage(text: string): void;
  log(message: string): void;
};

type ShownTokens = Pick<TokenSet, 'accessToken' | 'idToken'>;

/** Shows the tokens and the ID token's name and username; yields a problem to report, if any. */
function showTokens(screen: SignInScreen, { accessToken, idToken }: ShownTokens): string | null {
  if (accessToken === null) return null;
  screen.accessTokenText.text = accessToken;

  if (idToken === null) return null;
  screen.idTokenText.text = idToken;
  const payload = decodeJwtPayload(idToken);
  if (payload.kind === 'failed') return `The ID token could not be read: ${payload.message}`;
  screen._claims = payload.claims;

  const { name, preferred_username: username } = payload.claims;
  if (typeof name !== 'string') return 'The ID token has no "name" claim that is a text';
  screen.nameText.text = name;
  if (typeof username !== 'string') return 'The ID token has no "preferred_username" claim that is a text';
  screen.usernameText.text = username;
  return null;
}

/** Writes the sign-in's outcome into Status; yields the tokens the fields are to show, read once from the cache. */
async function reportSignIn(screen: SignInScreen, outcome: SignInOutcome): Promise<ShownTokens> {
  if (outcome.kind === 'failed') {
    screen.showMessage(describeFailure(outcome.failure));
    return screen._oauth.cachedTokenSet();
  }
  if (outcome.stored.kind === 'ok') {
    screen.showMessage('Logged in successfully');
    return screen._oauth.cachedTokenSet();
  }
  screen.showMessage(`Logged in, but the sign-in could not be kept on this device: ${outcome.stored.reason}`);
  // The cache does not hold this sign-in: the fields show what it returned, so the exchange can still be tried.
  return outcome.set;
}

export async function onSignInPressed(screen: SignInScreen): Promise<void> {
  screen.setSigningIn(true);
  try {
    const problem = showTokens(screen, await reportSignIn(screen, await screen._oauth.signIn()));
    if (problem !== null) {
      screen.log(problem);
      screen.showMessage(problem);
    }
  } catch (error) {
    screen.log(`Sign-in stopped: ${describeError(error)}`);
    screen.showMessage(`Sign-in stopped: ${describeError(error)}`);
  } finally {
    screen.setSigningIn(false);
  }
}

export async function onSignOutPressed(screen: SignInScreen): Promise<void> {
  screen.setSigningOut(true);
  try {
    const outcome = await screen._oauth.signOut();
    if (outcome.kind === 'failed') {
      screen.showMessage(`Sign-out stopped: ${outcome.reason}`);
      return;
    }
    for (const text of [screen.accessTokenText, screen.idTokenText, screen.nameText, screen.usernameText]) text.text = '';
    screen.showMessage('Signed out');
  } finally {
    screen.setSigningOut(false);
  }
}
