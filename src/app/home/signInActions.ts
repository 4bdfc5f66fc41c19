import { describeError } from '../../lib/describeError';
import type { Claims } from '../../signin/claims';
import { decodeJwtPayload } from '../../signin/decodeJwtPayload';
import type { SignInClient } from '../../signin/SignInClient';
import { describeFailure } from '../../signin/signInFailure';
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

/** Shows the cached tokens and the ID token's name and username; yields a problem to report, if any. */
async function showCachedTokens(screen: SignInScreen): Promise<string | null> {
  const accessToken = await screen._oauth.cachedAccessToken();
  if (accessToken === null) return null;
  screen.accessTokenText.text = accessToken;

  const idToken = await screen._oauth.cachedIdToken();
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

export async function onSignInPressed(screen: SignInScreen): Promise<void> {
  screen.setSigningIn(true);
  try {
    const outcome = await screen._oauth.signIn();
    screen.showMessage(outcome.kind === 'ok' ? 'Logged in successfully' : describeFailure(outcome.failure));
    const problem = await showCachedTokens(screen);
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
    await screen._oauth.signOut();
    for (const text of [screen.accessTokenText, screen.idTokenText, screen.nameText, screen.usernameText]) text.text = '';
    screen.showMessage('Signed out');
  } catch (error) {
    screen.log(`Sign-out stopped: ${describeError(error)}`);
    screen.showMessage(`Sign-out stopped: ${describeError(error)}`);
  } finally {
    screen.setSigningOut(false);
  }
}
