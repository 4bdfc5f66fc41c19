import {
  adminCenter,
  appAuthentication,
  appOverview,
  appPermissions,
  conditionalAccess,
  enterpriseApp,
  inviteGuest,
  securityInfo,
  signInLogs,
  userConsentSettings,
  users,
} from './adminCenter';
import { build, step, stepOn, text, type GuideEntry } from './guideText';

const { tenantId, clientId, redirectUri, redirectPlatform, scopes, sentScopes, signInOrigin } = build;
const onPhone = stepOn('phone');
const onWeb = stepOn('web');

const signInAgain = step`Press Sign In again and finish the sign-in page.`;
const findInLogs = step`To see the details, open ${adminCenter} > ${signInLogs} and find this attempt by its correlation ID or time (both shown below).`;
const registerRedirect = step`In ${adminCenter}, open ${appAuthentication} (the app with client ID ${clientId}). Under "${redirectPlatform}" add ${redirectUri}, exactly as written here, and save. If that platform is not listed yet, add it with "Add a platform".`;
const checkIds = step`Open ${appOverview}: set EXPO_PUBLIC_CLIENT_ID to its "Application (client) ID" and EXPO_PUBLIC_TENANT_ID to its "Directory (tenant) ID", then build the app again. This build uses client ID ${clientId} in tenant ${tenantId}.`;
const registerMfa = step`Register a second sign-in method when the sign-in page asks, or beforehand at ${securityInfo}.`;
// Device-based policies need the device's own state, which only a broker app or a browser that knows the device passes on.
const deviceStateUnseen = [
  onPhone`Enrolling or joining this phone will not help here: the embedded page (the home screen's Sign In) has no device broker and cannot show the identity platform the device's state (as with AADSTS50097). Only a sign-in through a broker (Microsoft Authenticator or Company Portal) or the phone's system browser can: sign in through the system browser, with "Where the page runs" under "Options for the next sign-in".`,
  onWeb`The web build signs in in this browser's own window, which passes the device's state only where the browser knows the device (Microsoft Edge signed in with the work account, or Chrome with Microsoft's sign-in extension, on an enrolled or joined device). Sign in again from such a browser.`,
];
const inviteAsGuest = step`To let an outside account in, invite it as a guest: ${adminCenter} > ${inviteGuest}. It can sign in once the invitation is accepted.`;

/** The identity platform's codes, as found in `error_codes` or as "AADSTSnnnn:" in `error_description`. */
export const aadstsEntries: { readonly [code: number]: GuideEntry } = {
  50011: {
    title: 'The redirect URI is not registered',
    meaning: text`The sign-in request names ${redirectUri} as the place to send its answer, and the app registration does not list that address. The comparison is exact in scheme, host, path, a trailing slash and letter case; only for an http://localhost or http://127.0.0.1 address is the port left out of it, so a new port there needs no new registration.`,
    steps: [registerRedirect, step`Allow a few minutes for the change to take effect, then sign in again.`],
  },
  50020: {
    title: 'The account belongs to another organisation',
    meaning: text`The account you signed in with comes from another directory or is a personal Microsoft account, and tenant ${tenantId} holds no user for it, so it may not use this app there.`,
    steps: [
      step`Sign in with an account of tenant ${tenantId}. If the page picks a remembered account, choose "Use another account".`,
      inviteAsGuest,
    ],
  },
  50034: {
    title: 'No such user in this tenant',
    meaning: text`Tenant ${tenantId} has no user with the username that was entered. Usually the name was mistyped or the account lives in another tenant.`,
    steps: [
      step`Check the username for typing mistakes and that its domain belongs to the tenant.`,
      step`Look the user up in ${adminCenter} > ${users}.`,
      inviteAsGuest,
    ],
  },
  50053: {
    title: 'The account is locked, or the sign-in was blocked',
    meaning: text`Either too many attempts with a wrong username or password locked the account for a while, or the sign-in came from an IP address known for malicious activity and was refused.`,
    steps: [
      step`Wait a few minutes before trying again, and only with a password you are sure of.`,
      step`In ${adminCenter} > ${signInLogs}, open the failed attempt with error code 50053: its failure reason says which of the two it was.`,
      step`If the account is flagged as risky, an admin can reset its password or dismiss the risk under Protection > Identity Protection > Risky users.`,
    ],
  },
  50055: {
    title: 'The password has expired',
    meaning: text`The user's password is past its expiry date, so the sign-in cannot go on until it is changed.`,
    steps: [
      step`Sign in again and set a new password when the page asks for one.`,
      step`Or have an admin set one: ${adminCenter} > ${users} > the user > Reset password.`,
    ],
  },
  50056: {
    title: 'No password to check',
    meaning: text`The identity platform had no password to compare: none arrived with the sign-in, or the directory stores none for this user (for example an account synced from on-premises whose password has not arrived yet).`,
    steps: [
      step`Sign in again and enter the password.`,
      step`If it keeps happening, have an admin give the account a password: ${adminCenter} > ${users} > the user > Reset password.`,
    ],
  },
  50057: {
    title: 'The user account is disabled',
    meaning: text`The account exists in the tenant but has been switched off, so it cannot sign in.`,
    steps: [
      step`In ${adminCenter} > ${users} > the user > Edit properties > Settings, turn "Account enabled" on.`,
      step`If the account is synced from on-premises Active Directory, enable it there and wait for the next sync.`,
    ],
  },
  50058: {
    title: 'Nobody is signed in for a silent sign-in',
    meaning: text`A sign-in without a page was asked for, and the identity platform found no session it could use. This is expected when nobody has signed in yet in this browser, or the session cookie is gone.`,
    steps: [
      signInAgain,
      step`A login_hint that names none of the accounts signed in at the identity platform gets this too: check the one sent in the authorization request in the trace.`,
      onWeb`The web build signs in in a window of its own, never in a frame, so a browser's blocking of third-party cookies plays no part: the session is gone only when nobody signed in at the sign-in site in this browser, its cookies were cleared, or the tenant session was ended.`,
    ],
  },
  50059: {
    title: 'The tenant could not be told',
    meaning: text`Neither the request nor the account entered said which tenant to sign in to.`,
    steps: [step`This build signs in at ${signInOrigin}/${tenantId}. Check that the tenant ID is right.`, checkIds],
  },
  50072: {
    title: 'A second sign-in method must be registered',
    meaning: text`The user has to set up multi-factor authentication (an authenticator app or a phone number, say) before the sign-in can finish.`,
    steps: [
      registerMfa,
      step`An admin can check the user's methods under ${adminCenter} > ${users} > the user > Authentication methods.`,
    ],
  },
  50074: {
    title: 'Multi-factor authentication was not completed',
    meaning: text`The sign-in needed a second factor and the user did not pass that challenge.`,
    steps: [step`Sign in again and complete the second step (the approval, code or call).`, findInLogs],
  },
  50076: {
    title: 'Multi-factor authentication is required',
    meaning: text`A Conditional Access policy, per-user MFA, or a sign-in from an unfamiliar location means this sign-in needs a second factor, and the request could not show that challenge.`,
    steps: [
      step`Sign in again through the sign-in page and complete the second step.`,
      step`To see which policy asked for it: ${adminCenter} > ${signInLogs} > the attempt > Conditional Access, or ${conditionalAccess}.`,
    ],
  },
  50079: {
    title: 'Multi-factor authentication must be set up first',
    meaning: text`A policy now requires multi-factor authentication for this user, who has no method registered for it yet.`,
    steps: [registerMfa, signInAgain],
  },
  50097: {
    title: 'The device must authenticate',
    meaning: text`A Conditional Access policy wants the device itself to prove who it is (registered, joined or compliant), and this sign-in carried no such proof.`,
    steps: [
      step`This app signs in through a plain browser page without a device broker, so it cannot supply that proof. For testing, ask an admin to exclude this app (client ID ${clientId}) or your test user from the policy in ${adminCenter} > ${conditionalAccess}.`,
      findInLogs,
    ],
  },
  50105: {
    title: 'The user is not assigned to the app',
    meaning: text`The app's enterprise application requires assignment, and the signed-in user is not assigned to it, neither directly nor through a group.`,
    steps: [
      step`In ${adminCenter} > ${enterpriseApp} (client ID ${clientId}) > Users and groups, add the user or one of their groups.`,
      step`Or, if every user of the tenant may use it, set "Assignment required?" to No under ${enterpriseApp} > Properties.`,
    ],
  },
  50126: {
    title: 'Wrong username or password',
    meaning: text`The username or the password that was entered is not right.`,
    steps: [
      step`Check both and try again; watch for Caps Lock and the keyboard layout.`,
      step`Many failed attempts lock the account for a while (code 50053). An admin can set a new password under ${adminCenter} > ${users} > the user > Reset password.`,
    ],
  },
  50128: {
    title: 'The domain name is not known',
    meaning: text`No tenant could be found from the request or from the domain of the username entered.`,
    steps: [
      step`Check the part of the username after the @: it must be a domain verified in the tenant (${adminCenter} > Settings > Domain names).`,
      step`This build signs in at tenant ${tenantId}; check that it is the user's tenant.`,
    ],
  },
  50133: {
    title: 'The session ended after a password change',
    meaning: text`The sign-in session is no longer valid because the password expired or was changed recently.`,
    steps: [step`Sign in again with the current password.`],
  },
  50140: {
    title: 'The "Stay signed in?" question interrupted the sign-in',
    meaning: text`This is not a fault in itself: the sign-in page asked whether to stay signed in, and the flow stopped at that question (the page was closed, or the question logged as a step).`,
    steps: [
      step`Sign in again and answer the question.`,
      step`An admin can switch the question off in ${adminCenter} > Company branding > Default sign-in > Edit > Sign-in form, with "Show option to remain signed in".`,
    ],
  },
  50158: {
    title: 'An external security check was not passed',
    meaning: text`The sign-in needed a challenge from an outside provider (a third-party MFA service or a Conditional Access custom control, say), and it was not completed.`,
    steps: [
      step`Sign in again and complete the outside provider's check.`,
      findInLogs,
      step`The policy that asked for it is listed in ${adminCenter} > ${conditionalAccess}.`,
    ],
  },
  50173: {
    title: 'The grant was revoked',
    meaning: text`The tokens' grant no longer holds: an admin revoked the user's sessions, or the user changed or reset the password. A refresh fails until the user signs in again.`,
    steps: [step`Sign in again through the sign-in page; the cached token set cannot be refreshed any more.`],
  },
  50194: {
    title: 'A single-tenant app was asked for at a shared endpoint',
    meaning: text`The app registration accepts accounts of its own tenant only, and the request went to a shared endpoint (such as /common) instead of the tenant's own.`,
    steps: [
      step`This build should sign in at ${signInOrigin}/${tenantId}; check that EXPO_PUBLIC_TENANT_ID holds the tenant's GUID.`,
      checkIds,
      step`Only if the app should serve several organisations: change "Supported account types" under ${appAuthentication}.`,
    ],
  },
  50199: {
    title: 'The user must confirm the app',
    meaning: text`For a native app whose redirect URI is not an http or https address, the sign-in page asks the user to confirm that this is the app they meant to sign in to; the answer came back before that confirmation.`,
    steps: [
      step`Sign in again and confirm on the page ("Continue").`,
      onPhone`To avoid the question, use an https redirect URI such as this build's ${redirectUri}, registered under "${redirectPlatform}".`,
    ],
  },
  53003: {
    title: 'Blocked by Conditional Access',
    meaning: text`A Conditional Access policy did not allow tokens to be issued for this sign-in (for its user, app, device, location or risk).`,
    steps: [
      step`In ${adminCenter} > ${signInLogs}, open this attempt (by its correlation ID): the Conditional Access tab names the policy and the condition that blocked it.`,
      step`Change that policy in ${adminCenter} > ${conditionalAccess}, or exclude your test user or this app (client ID ${clientId}) from it while testing.`,
    ],
  },
  54005: {
    title: 'The authorization code was already used',
    meaning: text`This authorization code has already been exchanged for tokens once; a code can be redeemed only one time.`,
    steps: [signInAgain, step`If it happens every time, look in the trace for two code requests with the same code.`],
  },
  65001: {
    title: 'Consent has not been given',
    meaning: text`Neither the user nor an admin has agreed that this app may use the permissions it asks for (${scopes}).`,
    steps: [
      step`Sign in again and accept the consent page if it appears.`,
      step`If the tenant does not let users consent, an admin can grant it for everyone: ${adminCenter} > ${appPermissions} > "Grant admin consent". The scopes ${scopes} need no admin consent where users may consent (${userConsentSettings}).`,
    ],
  },
  65004: {
    title: 'Consent was declined',
    meaning: text`On the consent page, the user chose not to let the app use the permissions it asks for (${scopes}).`,
    steps: [
      step`Sign in again and accept the consent page.`,
      step`Or an admin grants consent for the tenant: ${adminCenter} > ${appPermissions} > "Grant admin consent".`,
    ],
  },
  70000: {
    title: 'The grant is not valid',
    meaning: text`The identity platform refused the code or refresh token of the token request as invalid (for example its token binding did not match).`,
    steps: [signInAgain, step`If a refresh keeps failing, Sign Out to drop the cached token set, then sign in again.`],
  },
  70008: {
    title: 'The grant has expired or was revoked',
    meaning: text`The refresh token or authorization code sent is no longer valid: it expired (a refresh token left unused too long, say) or was revoked.`,
    steps: [signInAgain],
  },
  70011: {
    title: 'A requested scope is not valid',
    meaning: text`The scope parameter holds a value the identity platform does not accept: malformed, unknown, or naming more than one resource.`,
    steps: [
      step`The sign-in asked for "${sentScopes}": the scopes this build always asks for ("${scopes}") and any extra scopes of the options for the next sign-in. Each must be one the tenant has, and all of one resource.`,
      step`Any API scope must also be listed in ${adminCenter} > ${appPermissions}.`,
    ],
  },
  70043: {
    title: 'A sign-in frequency rule ended the session',
    meaning: text`The refresh token expired, or stopped being accepted, because a Conditional Access sign-in frequency control limits how long a sign-in lasts before the user must sign in again.`,
    steps: [
      signInAgain,
      step`The time limit is set in the policy's Session > Sign-in frequency: ${adminCenter} > ${conditionalAccess}.`,
    ],
  },
  90014: {
    title: 'A required field is missing',
    meaning: text`The request lacks a field the protocol message needs; the description usually names it.`,
    steps: [
      step`Find the field in the request's fields in the trace. This build always sends client_id ${clientId} and redirect_uri ${redirectUri}; an empty setting or a proxy that strips fields can remove one.`,
    ],
  },
  90072: {
    title: 'The account has no user in this tenant',
    meaning: text`The account used belongs to another tenant and has no guest user in tenant ${tenantId}, so it cannot meet this tenant's multi-factor requirements. It also happens when a synced user's source anchor differs between on-premises and the cloud.`,
    steps: [step`Sign in with an account of tenant ${tenantId}.`, inviteAsGuest],
  },
  500011: {
    title: 'The requested API is not in this tenant',
    meaning: text`The resource (API) the request asks a token for has no service principal in tenant ${tenantId}: nobody has installed or consented to it there, or the request went to the wrong tenant.`,
    steps: [
      step`Check that tenant ${tenantId} is the right one.`,
      step`If the API is your own, an admin consents to it in the tenant (${adminCenter} > ${appPermissions} > "Grant admin consent"); it then appears under Enterprise applications.`,
    ],
  },
  500113: {
    title: 'No redirect URI is registered',
    meaning: text`The app registration has no redirect URI at all, so the identity platform has nowhere to send the answer.`,
    steps: [registerRedirect],
  },
  700016: {
    title: 'The app is not found in this tenant',
    meaning: text`Tenant ${tenantId} has no application with client ID ${clientId}: the ID is wrong (an object ID or a secret pasted by mistake), or the app is registered in another tenant and was never added to this one.`,
    steps: [step`In ${adminCenter}, find the app under App registrations > All applications.`, checkIds],
  },
  700054: {
    title: 'ID tokens from the authorization endpoint are not enabled',
    meaning: text`The request asked for an ID token directly at the authorization endpoint (implicit or hybrid flow), which the app is not allowed. This app asks for a code only, so the request did not come from this build's sign-in.`,
    steps: [
      step`Check the authorization request in the trace: response_type should be "code".`,
      step`Only a flow that needs it should turn on "ID tokens" under ${appAuthentication} > Implicit grant and hybrid flows.`,
    ],
  },
  700082: {
    title: 'The refresh token expired from disuse',
    meaning: text`The refresh token went unused for too long (90 days by default) and has expired. This is a normal end of a token's life.`,
    steps: [signInAgain],
  },
  700084: {
    title: "The single-page app's refresh token has run out",
    meaning: text`Refresh tokens given to a redirect URI registered as "Single-page application" last a fixed 24 hours that cannot be extended; this one has passed that limit.`,
    steps: [signInAgain],
  },
  7000218: {
    title: 'A client secret was expected',
    meaning: text`The token request carried no client secret or assertion, and the identity platform treated the app as a confidential client. In this sign-in (a code redeemed with PKCE) the platform type that ${redirectUri} is registered under decides that: under "Web" it takes a secret, under "${redirectPlatform}" it does not.`,
    steps: [
      step`In ${adminCenter} > ${appAuthentication}, remove ${redirectUri} from "Web" and add it under "${redirectPlatform}". This app has no secret and must not have one.`,
      step`The switch "Allow public client flows" (under ${appAuthentication} > Advanced settings) does not change this: it is for the password and device-code flows, which this app does not use.`,
    ],
  },
  9002313: {
    title: 'The request is malformed',
    meaning: text`Something in the request is malformed or invalid: a parameter given twice, a value in the wrong form, or a broken encoding.`,
    steps: [
      step`Compare the request's fields in the trace with what the description complains about.`,
      step`Check the build's settings for stray characters: client ID ${clientId}, redirect URI ${redirectUri}.`,
    ],
  },
  9002326: {
    title: 'Only a single-page app may redeem codes from a browser page',
    meaning: text`The code was redeemed from a web page (a cross-origin request), which the identity platform allows only for redirect URIs registered as "Single-page application"; ${redirectUri} is registered under another platform type.`,
    steps: [
      onWeb`In ${adminCenter} > ${appAuthentication}, remove ${redirectUri} from "Web" or "Mobile and desktop applications" and add it under "Single-page application". Save, and sign in again.`,
      onPhone`A phone build redeems its code outside a browser page; register ${redirectUri} under "${redirectPlatform}".`,
    ],
  },
  9002327: {
    title: 'A single-page app must redeem codes from a browser page',
    meaning: text`${redirectUri} is registered as "Single-page application", whose codes may be redeemed only by a cross-origin request from a web page, and this request was not one. A phone build whose redirect URI sits under that platform type gets this.`,
    steps: [
      onPhone`In ${adminCenter} > ${appAuthentication}, remove ${redirectUri} from "Single-page application" and add it under "Mobile and desktop applications".`,
      onWeb`The web build redeems from its page; a request sent by another tool or a proxy is not cross-origin. Sign in from the web app itself.`,
    ],
  },
  900144: {
    title: 'A required parameter is missing from the request body',
    meaning: text`The token request's body lacks a parameter the identity platform needs; the description names it (grant_type or client_id, say).`,
    steps: [
      step`Check the named parameter among the request's fields in the trace, and that the body is sent as application/x-www-form-urlencoded; a proxy that rewrites bodies can drop it.`,
    ],
  },
  900971: {
    title: 'No redirect URI was sent',
    meaning: text`The request carried no redirect URI, so the identity platform could not tell where to send its answer.`,
    steps: [step`Check in the trace that redirect_uri is sent with ${redirectUri}.`, registerRedirect],
  },
  16000: {
    title: 'An account must be picked',
    meaning: text`The identity platform could not settle on one account for this app by itself: the browser holds sessions of several accounts, or the one it holds has no user in tenant ${tenantId}. A request with prompt=none gets it when several sessions exist, because it may not show the account picker; a request with a page shows the picker instead.`,
    steps: [
      step`Sign in again through the sign-in page and pick the account of tenant ${tenantId}, or "Use another account". A login_hint in the options names the account, so that prompt=none need not choose.`,
      inviteAsGuest,
    ],
  },
  50089: {
    title: 'The sign-in took too long',
    meaning: text`The sign-in page's own short-lived state (its flow token) expired before the sign-in finished, for example when the page was left open a long while. Nothing is wrong with the setup.`,
    steps: [signInAgain],
  },
  53000: {
    title: 'The device must be compliant',
    meaning: text`A Conditional Access policy lets in only devices that the organisation's device management (such as Intune) marks compliant, and this sign-in brought no proof of such a device.`,
    steps: [
      ...deviceStateUnseen,
      step`For testing, ask an admin to exclude your test user or this app (client ID ${clientId}) from the policy in ${adminCenter} > ${conditionalAccess}.`,
      findInLogs,
    ],
  },
  53001: {
    title: 'The device must be joined to the domain',
    meaning: text`A Conditional Access policy lets in only devices joined to the organisation's domain (hybrid joined), and this sign-in brought no proof of such a device.`,
    steps: [
      ...deviceStateUnseen,
      step`For testing, ask an admin to exclude your test user or this app (client ID ${clientId}) from the policy in ${adminCenter} > ${conditionalAccess}.`,
      findInLogs,
    ],
  },
  530003: {
    title: 'The device must be managed',
    meaning: text`The sign-in itself went through, but a Conditional Access policy lets this resource be used only from a device the organisation manages (compliant, or joined to its domain), and this sign-in brought no proof of one.`,
    steps: [
      ...deviceStateUnseen,
      step`In ${adminCenter} > ${signInLogs}, open this attempt (by its correlation ID): the Conditional Access tab names the policy. For testing, an admin can exclude your test user or this app (client ID ${clientId}) from it in ${adminCenter} > ${conditionalAccess}.`,
    ],
  },
  90002: {
    title: 'The tenant is not found',
    meaning: text`The identity platform has no tenant ${tenantId}: the ID is mistyped, belongs to another cloud, or the tenant was deleted.`,
    steps: [
      step`This build signs in at ${signInOrigin}/${tenantId}. Compare the tenant ID with "Directory (tenant) ID" under ${adminCenter} > ${appOverview}.`,
      checkIds,
    ],
  },
  90094: {
    title: 'An admin must consent',
    meaning: text`The sign-in cannot go on until an admin consents. The scopes this app always asks for (${scopes}) need no admin, so one of two things stands in the way: the tenant's user consent setting lets users consent to no app like this one, or an extra scope the sign-in asked for is one that only an admin may grant.`,
    steps: [
      step`Check what users may consent to under ${adminCenter} > ${userConsentSettings}.`,
      step`Compare the scope of the authorization request in the trace with ${scopes}: whatever it holds beyond them is an extra scope, and its API's permission page says whether it needs an admin.`,
      step`An admin grants consent for the tenant: ${adminCenter} > ${appPermissions} > "Grant admin consent".`,
    ],
  },
  90095: {
    title: 'An admin must approve the request for consent',
    meaning: text`The tenant's admin consent workflow is on: the sign-in page offered to send a request for consent to an admin, and the app cannot be used until an admin approves it.`,
    steps: [
      step`Send the request from the sign-in page and wait for an admin to approve it (${adminCenter} > Enterprise applications > Admin consent requests).`,
      step`Or an admin grants consent for the tenant at once: ${adminCenter} > ${appPermissions} > "Grant admin consent".`,
    ],
  },
  220450: {
    title: "The phone's web view is too old",
    meaning: text`The sign-in page ran in a version of Android's system WebView (Chrome) that the identity platform does not support.`,
    steps: [
      onPhone`Update "Android System WebView" and Chrome from the Play Store, then sign in again.`,
      onWeb`This code comes from an Android web view; the web build signs in in the browser's own window. Try another browser or update this one.`,
    ],
  },
  500208: {
    title: 'The account is of the wrong type for this tenant',
    meaning: text`The domain of the username does not fit the kind of account the tenant takes: for example a personal Microsoft account where only work or school accounts of tenant ${tenantId} may sign in.`,
    steps: [
      step`Sign in with a work or school account of tenant ${tenantId}. If the page picks a remembered account, choose "Use another account".`,
      inviteAsGuest,
    ],
  },
  501481: {
    title: 'The PKCE verifier does not match',
    meaning: text`The code_verifier of the code request does not match the code_challenge of the authorization request that brought the code. The app makes a new pair for each sign-in, so the code belongs to another sign-in (an old window, or a second Sign In that overtook the first).`,
    steps: [
      signInAgain,
      step`If it keeps happening, compare the code_challenge of the authorization request and the code request in the trace: they must come from the same sign-in.`,
    ],
  },
};
