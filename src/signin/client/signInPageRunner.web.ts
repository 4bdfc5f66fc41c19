import { credentialsPromptAnswered, credentialsPromptPending } from '../../platform/cookies.web';
import { runSignInPage as runPage } from './signInPages';
import type { SignInPageRequest, SignInPageResult } from './signInPlatform';
import { queryOf } from './urlQuery';

/** After a sign-out, the identity platform's session cookies are still there: ask for the password again. */
export async function runSignInPage(request: SignInPageRequest): Promise<SignInPageResult> {
  const prompt = credentialsPromptPending();
  const authorizationUrl = prompt ? `${request.authorizationUrl}&prompt=login` : request.authorizationUrl;
  const result = await runPage({ ...request, authorizationUrl });
  if (prompt && result.kind === 'redirect' && queryOf(result.url).has('code')) credentialsPromptAnswered();
  return result;
}
