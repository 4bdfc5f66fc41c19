import { errorName } from '../lib/describeError';
import type { FormField } from '../lib/formEncoding';
import { authorizationUrl, codeFrom, newAuthorizationSecrets } from './authorizationRequest';
import type { SignInPorts } from './ports';
import { canceledFailure, type SignInFailure } from './signInFailure';
import type { SignInSettings } from './signInSettings';
import { requestTokens, type TokenOutcome } from './tokenEndpoint';
import { emptyTokenSet, isValidTokenSet, parseTokenSet, serializeTokenSet, type TokenSet } from './tokenSet';

export type SignInOutcome = { kind: 'ok'; set: TokenSet } | { kind: 'failed'; failure: SignInFailure };

const freshInstallKey = 'freshInstall';

/** The OAuth 2.0 authorization-code sign-in with a token cache in the secure store. */
export class SignInClient {
  constructor(
    private readonly settings: SignInSettings,
    private readonly ports: SignInPorts,
  ) {}

  async signIn(): Promise<SignInOutcome> {
    await this.cleanUpAfterInstall();
    let set = await this.readCache();
    if (isValidTokenSet(set, this.ports.now())) return { kind: 'ok', set };

    if (set.refreshToken !== null) {
      const refreshed = await this.refresh(set.refreshToken);
      set = refreshed.kind === 'ok' ? refreshed.set : { ...set, accessToken: null };
    }
    if (!isValidTokenSet(set, this.ports.now())) {
      const fromPage = await this.signInWithPage();
      if (fromPage.kind === 'failed') return fromPage;
      set = fromPage.set;
    }
    await this.writeCache(set);
    return { kind: 'ok', set };
  }

  async cachedAccessToken(): Promise<string | null> {
    return (await this.readCache()).accessToken;
  }

  async cachedIdToken(): Promise<string | null> {
    return (await this.readCache()).idToken;
  }

  async signOut(): Promise<void> {
    try {
      await this.ports.secureStore.deleteItem(this.settings.tokenItemName, this.settings.secureStoreOptions);
    } catch (error) {
      this.ports.log(`The cached token set could not be deleted from the secure store (${errorName(error)}).`);
    }
    await this.ports.browserSession.forget();
  }

  /** A token set left behind by an earlier installation must not sign the new one in. */
  private async cleanUpAfterInstall(): Promise<void> {
    if ((await this.ports.preferences.getItem(freshInstallKey)) !== null) return;
    await this.signOut();
    await this.ports.preferences.setItem(freshInstallKey, 'false');
  }

  private async readCache(): Promise<TokenSet> {
    const { secureStore, log } = this.ports;
    let content: string | null;
    try {
      content = await secureStore.getItem(this.settings.tokenItemName, this.settings.secureStoreOptions);
    } catch (error) {
      log(`The cached token set could not be read from the secure store (${errorName(error)}); signing in afresh.`);
      return emptyTokenSet;
    }
    if (content === null) return emptyTokenSet;
    const cached = parseTokenSet(content);
    if (cached.kind === 'ok') return cached.set;
    log(`The cached token set is unreadable (${cached.reason}); signing in afresh.`);
    return emptyTokenSet;
  }

  private async writeCache(set: TokenSet): Promise<void> {
    const { tokenItemName, secureStoreOptions } = this.settings;
    try {
      await this.ports.secureStore.setItem(tokenItemName, serializeTokenSet(set), secureStoreOptions);
    } catch (error) {
      this.ports.log(`The token set could not be written to the secure store (${errorName(error)}).`);
    }
  }

  private refresh(refreshToken: string): Promise<TokenOutcome> {
    const { clientId, scope, redirectUri, tokenEndpoint } = this.settings;
    const form: FormField[] = [
      ['client_id', clientId],
      ['scope', scope],
      ['redirect_uri', redirectUri],
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ];
    return requestTokens(this.ports.fetch, tokenEndpoint, form, this.ports.now);
  }

  private async signInWithPage(): Promise<TokenOutcome> {
    const { browserSession } = this.ports;
    const secrets = await newAuthorizationSecrets(this.ports.crypto);
    const result = await this.ports.runSignInPage({
      authorizationUrl: authorizationUrl(this.settings, secrets, await browserSession.authorizationFields()),
      redirectUri: this.settings.redirectUri,
    });
    const code = result.kind === 'redirect' ? codeFrom(result.url, secrets.state) : null;
    if (code === null) return { kind: 'failed', failure: canceledFailure };
    await browserSession.signedIn();

    const { clientId, scope, redirectUri, tokenEndpoint } = this.settings;
    const form: FormField[] = [
      ['client_id', clientId],
      ['grant_type', 'authorization_code'],
      ['scope', scope],
      ['code', code],
      ['redirect_uri', redirectUri],
      ['code_verifier', secrets.codeVerifier],
    ];
    return requestTokens(this.ports.fetch, tokenEndpoint, form, this.ports.now);
  }
}
