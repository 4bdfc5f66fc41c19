// A web page cannot remove another site's cookies. Instead, clearing them marks that the next
// sign-in must ask the identity platform for the user's credentials again.
const promptKey = 'signin:prompt-login';

export async function clearCookies(): Promise<void> {
  localStorage.setItem(promptKey, 'true');
}

export function credentialsPromptPending(): boolean {
  return localStorage.getItem(promptKey) !== null;
}

export function credentialsPromptAnswered(): void {
  localStorage.removeItem(promptKey);
}
