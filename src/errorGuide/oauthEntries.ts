import { adminCenter, appAuthentication, appOverview, appPermissions, signInLogs } from './adminCenter';
import { build, step, text, type GuideEntry } from './guideText';

const { tenantId, clientId, redirectUri, redirectPlatform, scopes } = build;

const signInAgain = step`Press Sign In again and finish the sign-in page.`;
const readDescription = step`Read the description below: the identity platform names the parameter or value it objects to there.`;
const keepIds = step`If it goes on, keep the trace ID, correlation ID and time shown below: the tenant's admin or support finds the request by them in ${adminCenter} > ${signInLogs}.`;

/** The `error` values of OAuth 2.0 and OpenID Connect. */
export const oauthEntries: { readonly [error: string]: GuideEntry } = {
  invalid_request: {
    title: 'The request is not valid',
    meaning: text`A required parameter is missing, a value is not allowed, a parameter appears twice, or the request is malformed in another way.`,
    steps: [
      readDescription,
      step`Compare the request's fields in the trace with this build's settings: client ID ${clientId}, redirect URI ${redirectUri}, scopes "${scopes}".`,
    ],
  },
  unauthorized_client: {
    title: 'The app may not use this flow',
    meaning: text`The app is not allowed to get tokens this way. At the identity platform this mostly means the app is not registered in the tenant, or its registration does not allow the flow.`,
    steps: [
      step`Check that client ID ${clientId} is an app of tenant ${tenantId}: ${adminCenter} > ${appOverview}.`,
      step`Check that ${redirectUri} is registered under "${redirectPlatform}" in ${appAuthentication}.`,
    ],
  },
  access_denied: {
    title: 'Access was denied',
    meaning: text`The user or the identity platform turned the request down: the user cancelled or declined consent, or a policy refused it.`,
    steps: [
      step`Sign in again and accept the pages that follow.`,
      step`If you did not cancel, the tenant refused: find this attempt in ${adminCenter} > ${signInLogs}.`,
    ],
  },
  unsupported_response_type: {
    title: 'This response type is not supported',
    meaning: text`The identity platform will not answer with the response type asked for, for this app.`,
    steps: [
      step`Check the authorization request in the trace: this app asks for response_type "code".`,
      step`Check the platform types in ${appAuthentication}: ${redirectUri} belongs under "${redirectPlatform}".`,
    ],
  },
  invalid_scope: {
    title: 'A requested scope is not valid',
    meaning: text`The scope asked for is unknown, malformed, or more than the app may have.`,
    steps: [
      readDescription,
      step`This build asks for "${scopes}". Any API scope must be listed in ${adminCenter} > ${appPermissions}.`,
    ],
  },
  server_error: {
    title: 'The identity platform had an internal error',
    meaning: text`Something unexpected went wrong on the identity platform's side, and it could not finish the request.`,
    steps: [step`Try again in a little while.`, keepIds],
  },
  temporarily_unavailable: {
    title: 'The identity platform is busy',
    meaning: text`The identity platform is overloaded or under maintenance for a moment and did not handle the request.`,
    steps: [step`Wait a short while and try again.`, keepIds],
  },
  invalid_client: {
    title: 'The app could not be identified',
    meaning: text`The identity platform did not accept the app: the client ID is unknown, or it expected client credentials that a public app like this one does not have.`,
    steps: [
      step`Check client ID ${clientId} in ${adminCenter} > ${appOverview}.`,
      step`This app has no secret: ${redirectUri} must be registered under "${redirectPlatform}", not "Web" (${appAuthentication}).`,
    ],
  },
  invalid_grant: {
    title: 'The code or refresh token was refused',
    meaning: text`The authorization code, refresh token or PKCE verifier sent is invalid, expired, revoked or already used, or does not belong to this app and redirect URI.`,
    steps: [signInAgain, readDescription],
  },
  unsupported_grant_type: {
    title: 'This grant type is not supported',
    meaning: text`The token endpoint does not support the grant type of the request.`,
    steps: [step`Check the request's grant_type in the trace: this app sends "authorization_code" or "refresh_token".`],
  },
  interaction_required: {
    title: 'The user must do something on the sign-in page',
    meaning: text`The identity platform needs the user on a page (for multi-factor authentication, consent or terms of use, say), and the request allowed no page.`,
    steps: [step`Sign in again through the sign-in page and complete what it asks.`],
  },
  login_required: {
    title: 'The user must sign in',
    meaning: text`There is no signed-in session the identity platform could use without asking for credentials.`,
    steps: [signInAgain],
  },
  consent_required: {
    title: 'Consent is needed',
    meaning: text`The app needs the user's consent to the permissions it asks for (${scopes}), and the request allowed no page to ask for it.`,
    steps: [
      step`Sign in again through the sign-in page and accept the consent page.`,
      step`Or an admin grants consent for the tenant: ${adminCenter} > ${appPermissions} > "Grant admin consent".`,
    ],
  },
  account_selection_required: {
    title: 'An account must be picked',
    meaning: text`Several accounts are signed in, and the user has to choose one before the identity platform can go on.`,
    steps: [step`Sign in again through the sign-in page and pick the account.`],
  },
};
