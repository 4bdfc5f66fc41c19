import { adminCenter, appAuthentication, appOverview, appPermissions, userConsentSettings } from './adminCenter';
import { systemBrowserRedirectUri } from '../config/wirePaths';
import { build, step, stepOn, text, type BuildValue, type GuideEntry, type GuideStep } from './guideText';
import { redirectPlatformNames } from './buildFacts';

const { tenantId, clientId, redirectUri, redirectPlatform, scopes, sentScopes, signInOrigin } = build;

/** What most often ends a sign-in on the platform's own page, with the redirect URI the sign-in sent. */
function commonCauses(uri: BuildValue | string, platform: BuildValue | string): GuideStep[] {
  return [
    step`The commonest causes, with what this build sends: AADSTS50011, the redirect URI ${uri} is not registered under "${platform}" (${adminCenter} > ${appAuthentication}).`,
    step`AADSTS700016, the client ID ${clientId} is not an app of tenant ${tenantId} (${adminCenter} > ${appOverview}).`,
    step`AADSTS90002, the tenant ${tenantId} does not exist at ${signInOrigin}: check EXPO_PUBLIC_TENANT_ID.`,
    step`AADSTS70011, a scope of "${sentScopes}", the scopes this sign-in asked for, is not one the tenant has, or they name more than one resource: check the extra scopes in "Options for the next sign-in" (${adminCenter} > ${appPermissions} lists the ones the app may ask for).`,
    step`AADSTS65001 or AADSTS90094, consent is missing. ${scopes} need no admin, so either the tenant's user consent setting lets users consent to no app like this one (${adminCenter} > ${userConsentSettings}), or an extra scope the sign-in asked for needs an admin (${adminCenter} > ${appPermissions} > "Grant admin consent").`,
  ];
}

/**
 * A sign-in page that closed before it came back to the redirect page. The identity platform shows
 * some errors on its own page and never sends them to the app (it will not redirect to an address or
 * client it does not know), so a window closed after such a page looks the same as a cancel.
 */
export const closedPageEntry: GuideEntry = {
  title: 'Closed before the identity platform answered',
  meaning: text`The sign-in page closed before the identity platform sent it back to the redirect page. Either it was closed on purpose, or it showed an error that the platform does not send back to the app: it shows those on its own page, for an address or app it will not answer to.`,
  steps: [
    stepOn(
      'web',
    )`The window belongs to the identity platform, so this app cannot read it. If it showed a code (AADSTS and digits), copy the whole error text from it and paste it into "Look up a code" on this screen.`,
    stepOn(
      'phone',
    )`The app reads the platform's error page when the sign-in page shows one; none was shown this time, so most likely the page was closed before the sign-in finished.`,
    ...commonCauses(redirectUri, redirectPlatform),
  ],
};

/**
 * The system browser's session that came back without an answer. Its pages are the browser's, which
 * this app cannot read, so an error page shown there is not seen either.
 */
export const closedBrowserEntry: GuideEntry = {
  title: 'The system browser closed before the identity platform answered',
  meaning: text`The system browser's sign-in session ended before the identity platform sent it back to the app's scheme. Either it was closed on purpose, or it showed an error that the platform does not send back to the app.`,
  steps: [
    step`The system browser's pages are the browser's, so this app cannot read them. If it showed a code (AADSTS and digits), copy the whole error text from it and paste it into "Look up a code" on this screen.`,
    ...commonCauses(systemBrowserRedirectUri, redirectPlatformNames.phone),
  ],
};
