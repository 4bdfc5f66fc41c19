import { isPastBound, pastBoundText, type TextBound } from '@/lib/textBound';
import { decodeJwtPayload } from '@/signin/decodeJwtPayload';
import { noOptions, optionsProblem, type PromptValue, type SignInOptions } from '@/signin/signInOptions';
import type { SignInSurface } from '@/signin/signInSurface';

export const nextSignInTitle = 'Options for the next sign-in';
export const signInLabel = 'Sign in with these options';
export const clearLabel = 'Clear';
export const cardTitle = 'What the identity platform did';
export const scopeNote =
  'The app always asks for "openid profile offline_access". An access token is for one resource: extra scopes must all be of one resource, such as api://devstack/maps/Map.Read.';
export const optionsNote =
  'These go only into a sign-in started here, which opens the sign-in page at once: the cache and the refresh are skipped, since the options mean something only to the page. The home screen’s Sign In sends none of them. They are kept while the app runs.';

/** The form's texts: what the user typed, before it is read as options. */
export type OptionsForm = {
  prompt: PromptValue | null;
  loginHint: string;
  domainHint: string;
  maxAge: string;
  extraScope: string;
  claims: string;
  surface: SignInSurface;
};

export function formOf(options: SignInOptions): OptionsForm {
  return {
    prompt: options.prompt,
    loginHint: options.loginHint ?? '',
    domainHint: options.domainHint ?? '',
    maxAge: options.maxAgeSeconds === null ? '' : String(options.maxAgeSeconds),
    extraScope: options.extraScope ?? '',
    claims: options.claims ?? '',
    surface: options.surface,
  };
}

export const emptyForm = formOf(noOptions);

/**
 * The form after the kept options were changed elsewhere (a challenge's claims added to them): a field
 * that change touched shows the kept value, and every other field keeps what was typed there, which
 * may be text that cannot be sent yet and so was never kept.
 */
export function followKept(form: OptionsForm, before: SignInOptions, after: SignInOptions): OptionsForm {
  const was = formOf(before);
  const now = formOf(after);
  const followed = { ...form };
  const follow = <K extends keyof OptionsForm>(key: K) => {
    if (now[key] !== was[key]) followed[key] = now[key];
  };
  for (const key of Object.keys(now) as (keyof OptionsForm)[]) follow(key);
  return followed;
}

type TextKey = 'loginHint' | 'domainHint' | 'maxAge' | 'extraScope' | 'claims';

/**
 * Far past any real value of each field, each named as it is sent. A directory holds a user principal
 * name of up to 1,024 chars, and a domain name has at most 253; max_age takes nine digits; extra scopes
 * are a few of one resource; a claims request names a few claims (the presets take under 70 chars).
 */
export const optionBounds: Record<TextKey, TextBound & { name: string }> = {
  loginHint: { name: 'login_hint', longest: 2 * 1024, longerThan: 'any account name' },
  domainHint: { name: 'domain_hint', longest: 2 * 1024, longerThan: 'any domain name' },
  maxAge: { name: 'max_age', longest: 32, longerThan: 'any number of seconds' },
  extraScope: { name: 'scope', longest: 4 * 1024, longerThan: 'any list of scopes' },
  claims: { name: 'claims', longest: 4 * 1024, longerThan: 'any claims request' },
};

export type ReadOptions = { kind: 'ok'; options: SignInOptions } | { kind: 'invalid'; problem: string };

/** A field left blank is not sent. */
function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function readForm(form: OptionsForm): ReadOptions {
  // The field cut a longer paste at its bound, so what it holds is not what was pasted.
  const cut = (Object.keys(optionBounds) as TextKey[]).find((key) => isPastBound(form[key], optionBounds[key]));
  if (cut !== undefined)
    return {
      kind: 'invalid',
      problem: `${pastBoundText(optionBounds[cut], `"${optionBounds[cut].name}"`)}: paste the value alone.`,
    };
  const maxAge = form.maxAge.trim();
  if (maxAge !== '' && !/^\d{1,9}$/.test(maxAge))
    return { kind: 'invalid', problem: '"max_age" must be a whole number of seconds, such as 0 or 3600.' };
  const options: SignInOptions = {
    prompt: form.prompt,
    loginHint: textOrNull(form.loginHint),
    domainHint: textOrNull(form.domainHint),
    maxAgeSeconds: maxAge === '' ? null : Number(maxAge),
    extraScope: textOrNull(form.extraScope.replace(/\s+/g, ' ')),
    // The claims request goes as it was written: its spacing is part of what was asked.
    claims: form.claims.trim() === '' ? null : form.claims,
    surface: form.surface,
  };
  const problem = optionsProblem(options);
  return problem === null ? { kind: 'ok', options } : { kind: 'invalid', problem };
}

export const surfaceHeading = 'Where the page runs';

export const promptChoices: readonly { label: string; value: PromptValue | null }[] = [
  { label: 'not sent', value: null },
  { label: 'login', value: 'login' },
  { label: 'consent', value: 'consent' },
  { label: 'select_account', value: 'select_account' },
  { label: 'none', value: 'none' },
];

/**
 * Claims requests worth trying. The authentication context and the client capability are in the form
 * the identity platform documents for them; the auth_time one is OpenID Connect's own form of a claims
 * request (Core 1.0, section 5.5), which the hosted platform need not honour: there auth_time comes
 * as an optional claim of the registration.
 */
export const claimsPresets: readonly { label: string; claims: string }[] = [
  { label: 'Authentication context c1 (acrs)', claims: '{"access_token":{"acrs":{"essential":true,"value":"c1"}}}' },
  { label: 'Client capability cp1 (xms_cc)', claims: '{"access_token":{"xms_cc":{"values":["cp1"]}}}' },
  { label: 'auth_time in the ID token (OpenID Connect form)', claims: '{"id_token":{"auth_time":{"essential":true}}}' },
];

/** Hints to offer for `login_hint`: the last ID token's own `login_hint`, then its `preferred_username`. */
export function hintOffers(idToken: string): { label: string; hint: string }[] {
  if (idToken === '') return [];
  const decoded = decodeJwtPayload(idToken);
  if (decoded.kind === 'failed') return [];
  const { login_hint: loginHint, preferred_username: username } = decoded.claims;
  return [
    ...(typeof loginHint === 'string' && loginHint !== ''
      ? [{ label: 'the ID token’s login_hint', hint: loginHint }]
      : []),
    ...(typeof username === 'string' && username !== '' ? [{ label: username, hint: username }] : []),
  ];
}
