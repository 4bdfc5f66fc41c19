// The web's sign-in by redirect: the whole page goes to the identity platform's page and comes back to
// the redirect page, which hands the address it was sent to back to the app (public/auth/redirect.js,
// with the same names). What the run needs to be finished waits in the tab's session storage for
// that one return and is removed when the app reads it: never a token.
import { describeError } from '../lib/describeError';
import { pageResumeOf, type PageResume, type PageReturn } from '../signin/pageResume';
import type { SignInPageRequest, SignInPageResult } from '../signin/ports';

/** The run that waits for its return, with the app's address to go back to. */
const pendingKey = 'sign-in-by-redirect';
/** The address the redirect page was sent to, left there by it for the app. */
const returnKey = 'sign-in-by-redirect-return';

type PendingRun = { resume: PageResume; returnTo: string };

export function runRedirectPage(request: SignInPageRequest): Promise<SignInPageResult> {
  if (request.awaits !== 'answer' || request.resume === null)
    return Promise.resolve({ kind: 'notOpened', reason: 'only a sign-in goes by redirect' });
  const pending: PendingRun = {
    resume: request.resume,
    returnTo: `${window.location.pathname}${window.location.search}`,
  };
  try {
    window.sessionStorage.setItem(pendingKey, JSON.stringify(pending));
    window.sessionStorage.removeItem(returnKey);
  } catch (error) {
    return Promise.resolve({
      kind: 'notOpened',
      reason: `the tab's session storage could not keep the request (${describeError(error)})`,
    });
  }
  return new Promise((resolve) => {
    // Back from the identity platform's page, the browser may show this page as it was, without loading it anew.
    const shown = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      window.removeEventListener('pageshow', shown);
      window.sessionStorage.removeItem(pendingKey);
      resolve({ kind: 'closed' });
    };
    window.addEventListener('pageshow', shown);
    window.location.assign(request.authorizationUrl);
  });
}

function readPending(text: string): { kind: 'ok'; pending: PendingRun } | { kind: 'unreadable'; reason: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', reason: 'it is not JSON' };
  }
  const record = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const returnTo = record.returnTo;
  if (typeof returnTo !== 'string' || !returnTo.startsWith('/') || returnTo.startsWith('//'))
    return { kind: 'unreadable', reason: 'it names no page of the app to come back to' };
  const resume = pageResumeOf(record.resume);
  return resume.kind === 'ok' ? { kind: 'ok', pending: { resume: resume.resume, returnTo } } : resume;
}

/** What came back to this page load: read once, and removed from the tab's storage when read. */
export function takeRedirectReturn(): PageReturn {
  let pendingText: string | null;
  let returned: string | null;
  try {
    pendingText = window.sessionStorage.getItem(pendingKey);
    returned = window.sessionStorage.getItem(returnKey);
    window.sessionStorage.removeItem(pendingKey);
    window.sessionStorage.removeItem(returnKey);
  } catch {
    // A tab that cannot read its session storage cannot have kept a run in it either.
    return { kind: 'none' };
  }
  if (pendingText === null) return { kind: 'none' };
  const pending = readPending(pendingText);
  if (pending.kind === 'unreadable')
    return { kind: 'unreadable', reason: `what it left in this tab cannot be read: ${pending.reason}` };
  return returned === null
    ? { kind: 'abandoned', resume: pending.pending.resume }
    : { kind: 'returned', resume: pending.pending.resume, url: returned };
}
