import { credentialsPromptAnswered, credentialsPromptPending } from '../../device/browserSession.web';
import { runSignInPage as runPage } from './signInPageRegistry';
import type { SignInPageRequest, SignInPageResult } from '../../signin/ports';
import { queryOf } from '../../lib/urlQuery';

/** After a sign-out, the identity platform's session cookies are still there: ask for the password again. */
export async function runSignInPage(request: SignInPageRequest): Promise<SignInPageResult> {
  const prompt = credentialsPromptPending();
  const authorizationUrl = prompt ? `${request.authorizationUrl}&prompt=login` : request.authorizationUrl;
  const result = await runPage({ ...request, authorizationUrl });
  if (prompt && result.kind === 'redirect' && queryOf(result.url).has('code')) credentialsPromptAnswered();
  return result;
}
