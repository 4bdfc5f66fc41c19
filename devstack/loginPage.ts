// The devstack's own HTML pages: the login form, the sign-out page and the message pages of the identity platform.
import { createHash, randomUUID } from 'node:crypto';
import type { Context } from 'koa';
import { escapeHtml } from './loopback.ts';

export type DemoCredentials = { username: string; password: string };

export function sendHtml(ctx: Context, status: number, html: string) {
  ctx.status = status;
  ctx.type = 'text/html; charset=utf-8';
  ctx.set('Cache-Control', 'no-store');
  ctx.set('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
  ctx.body = html;
}

const pageStyle = `
  body { font-family: system-ui, sans-serif; background: #f3f4f6; margin: 0; }
  main { max-width: 22rem; margin: 4rem auto; background: #fff; padding: 2rem; border-radius: 8px;
         box-shadow: 0 1px 4px rgba(0,0,0,.15); }
  h1 { font-size: 1.4rem; margin-top: 0; }
  label { display: block; margin: 1rem 0 .25rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .5rem; font-size: 1rem; }
  .error { color: #b00020; background: #fdecee; padding: .5rem; border-radius: 4px; }
  .buttons { display: flex; gap: .5rem; margin-top: 1.5rem; }
  button { flex: 1; padding: .6rem; font-size: 1rem; cursor: pointer; }
  .note { color: #555; font-size: .85rem; margin-top: 1.5rem; }
`;

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${pageStyle}</style>
</head>
<body>
<main>
${content}
</main>
</body>
</html>
`;
}

export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}

/**
 * The devstack's own login form. It names the demo user's credentials, which `npm start` prints in
 * another window: this page stands in for no tenant, and the user exists only on this machine.
 */
export function loginForm({
  action,
  username,
  error,
  domainHint = null,
  demoUser,
  passkey = false,
  federated = false,
}: {
  action: string;
  username: string;
  error?: string;
  domainHint?: string | null;
  demoUser: DemoCredentials;
  /** Offers a passkey, which stands in for the browser's own passkey prompt: the devstack has no authenticator. */
  passkey?: boolean;
  /** The federated provider's page, where the account signs in instead of at the tenant. */
  federated?: boolean;
}): string {
  return page(
    'Sign in',
    `<h1>${federated ? 'Sign in at your federated provider' : 'Sign in'}</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
${domainHint === null ? '' : `<p class="note">Domain hint: ${escapeHtml(domainHint)}</p>`}
<form method="post" action="${escapeHtml(action)}">
<label for="username">Username</label>
<input id="username" name="username" type="text" autocomplete="username" autocapitalize="none" spellcheck="false" value="${escapeHtml(username)}"${username ? '' : ' autofocus'}>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password"${username ? ' autofocus' : ''}>
<div class="buttons">
<button type="submit" name="action" value="sign-in">Sign in</button>
<button type="submit" name="action" value="cancel">Cancel</button>
</div>
${passkey ? '<div class="buttons"><button type="submit" name="action" value="passkey">Sign in with a passkey</button></div>' : ''}
</form>
<p class="note" id="demo-user">Development sign-in page of the devstack. Its demo user: username <strong>${escapeHtml(demoUser.username)}</strong>, password <strong>${escapeHtml(demoUser.password)}</strong>.</p>`,
  );
}

/** The account picker of prompt=select_account: the signed-in account, if any, or another one. */
export function accountPicker({ action, signedIn }: { action: string; signedIn: string | null }): string {
  return page(
    'Pick an account',
    `<h1>Pick an account</h1>
<form method="post" action="${escapeHtml(action)}">
${signedIn === null ? '' : `<button type="submit" name="action" value="pick">${escapeHtml(signedIn)}</button>`}
<div class="buttons">
<button type="submit" name="action" value="another">Use another account</button>
<button type="submit" name="action" value="cancel">Cancel</button>
</div>
</form>`,
  );
}

/** The consent page: what the app asks for, to accept or to cancel. */
export function consentPage({ action, scopes }: { action: string; scopes: readonly string[] }): string {
  const items = scopes.map((scope) => `<li>${escapeHtml(scope)}</li>`).join('');
  return page(
    'Permissions requested',
    `<h1>Permissions requested</h1>
<p>The app asks for:</p>
<ul>${items}</ul>
<form method="post" action="${escapeHtml(action)}">
<div class="buttons">
<button type="submit" name="action" value="accept">Accept</button>
<button type="submit" name="action" value="cancel">Cancel</button>
</div>
</form>`,
  );
}

// The one script of the devstack's pages: it sends the sign-out form at once, as the hosted platform
// does when the app names the account. Allowed by its hash, so the policy still forbids any other.
const submitAtOnce = 'document.forms[0].submit();';
const submitAtOnceHash = createHash('sha256').update(submitAtOnce).digest('base64');
export const signOutPagePolicy = `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${submitAtOnceHash}'; frame-ancestors 'none'`;

/**
 * The end-session confirmation: with the account named by the app it signs out at once; without, it
 * asks which account to sign out of (the devstack has one). The form is the provider's confirmation.
 */
export function signOutPage({
  action,
  xsrf,
  username,
  atOnce,
}: {
  action: string;
  xsrf: string;
  username: string;
  atOnce: boolean;
}): string {
  const form = `<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="xsrf" value="${escapeHtml(xsrf)}">
<input type="hidden" name="logout" value="yes">
${atOnce ? '<noscript><button type="submit">Continue</button></noscript>' : `<button type="submit">${escapeHtml(username)}</button>`}
</form>`;
  return atOnce
    ? page(
        'Signing out',
        `<h1>Signing out</h1>\n<p>Signing ${escapeHtml(username)} out…</p>\n${form}\n<script>${submitAtOnce}</script>`,
      )
    : page('Sign out', `<h1>Pick an account</h1>\n<p>Which account do you want to sign out of?</p>\n${form}`);
}

/** What the identity platform's own error page says: a code and its message, and where to go next. */
export type PlatformError = { code: number; message: string; next?: { label: string; href: string } };

/**
 * The error page the hosted platform shows instead of redirecting (to an address or app it does not
 * know, it sends nothing): the code with its message, then Request Id, Correlation Id and Timestamp.
 */
export function errorPage({ code, message, next }: PlatformError, now: Date = new Date()): string {
  const details = [
    ['Request Id', randomUUID()],
    ['Correlation Id', randomUUID()],
    ['Timestamp', now.toISOString().replace(/\.\d{3}Z$/, 'Z')],
  ];
  return page(
    'Sign in',
    `<h1>Sign in</h1>
<p>Sorry, but we’re having trouble signing you in.</p>
<p class="error">AADSTS${code}: ${escapeHtml(message)}</p>
${next === undefined ? '' : `<p><a href="${escapeHtml(next.href)}">${escapeHtml(next.label)}</a></p>\n`}<h2>Troubleshooting details</h2>
${details.map(([label, value]) => `<div>${label}: ${value}</div>`).join('\n')}
<p class="note">Development error page of the devstack.</p>`,
  );
}

/** The device-registration page: its one button sets the device mark in the browser that opened it. */
export function deviceRegistrationPage(action: string): string {
  return page(
    'Register this device',
    `<h1>Register this device</h1>
<p>The tenant lets in only registered devices. Registering marks this browser as the device's: the system browser's sign-ins carry the mark, since they share this browser's cookies.</p>
<form method="post" action="${escapeHtml(action)}">
<div class="buttons"><button type="submit">Register this device</button></div>
</form>
<p class="note">Development page of the devstack: it sets a cookie, and registers nothing anywhere else.</p>`,
  );
}

/** The federated provider's refusal of a browser embedded in an app. */
export function embeddedRefusedPage(): string {
  return page(
    'Access blocked',
    `<h1>Access blocked</h1>
<p>Error 403: disallowed_useragent</p>
<p>This provider signs no one in inside a browser embedded in an app. Sign in from the phone's browser instead.</p>
<p class="note">Development page of the devstack's federated provider.</p>`,
  );
}
