import type { UnanswerableAsk } from '../signin/unanswerablePage';
import { adminCenter, conditionalAccess, signInLogs } from './adminCenter';
import { build, step, text, type GuideEntry, type GuideStep } from './guideText';

const { clientId } = build;

/** The fix for everything an embedded browser cannot answer. */
const throughSystemBrowser: GuideStep = step`Sign in through the system browser: under "Options for the next sign-in" on this screen, set "Where the page runs" to the system browser and press "Sign in with these options". The home screen's Sign In always uses the embedded page.`;

const findPolicy: GuideStep = step`To see which Conditional Access policy asked for it, open this attempt in ${adminCenter} > ${signInLogs} (by its correlation ID, or the time) and look at its Conditional Access tab; ${conditionalAccess} holds the policy.`;

/**
 * A page the embedded page stopped on, by what it asked. The app follows none of them and answers
 * none on the page's behalf: a sign-in page inside the app must not present the device's identity
 * or its passkeys, and an address for another app is not the app's to open.
 */
export const systemBrowserEntries: { [kind in UnanswerableAsk['kind']]: GuideEntry } = {
  deviceProof: {
    title: 'The sign-in page asked for proof of a registered device',
    meaning: text`The identity platform sent a device-proof challenge (urn:http-auth:PKeyAuth): it wants the browser to prove, with the key the device got when it was registered with the organisation, which device this is. Conditional Access policies that need a registered, compliant or joined device ask for it. A browser embedded in an app holds no such key, so the sign-in page stopped there.`,
    steps: [
      throughSystemBrowser,
      step`If the system browser fails too, the phone is not registered with the organisation: register or enrol it (for Intune, with the Company Portal app), or have an admin exclude your test user or this app (client ID ${clientId}) from the policy while testing.`,
      findPolicy,
    ],
  },
  passkey: {
    title: 'The sign-in page asked for a passkey',
    meaning: text`The identity platform asked for a passkey (urn:http-auth:PassKey). The phone's credential manager offers passkeys to the system browser, but not to a browser that an app embeds to show another site's sign-in page, so the sign-in page stopped there.`,
    steps: [
      throughSystemBrowser,
      step`Or sign in with another method the account has (its password and a second factor), if the tenant's authentication methods policy allows one.`,
    ],
  },
  broker: {
    title: 'The sign-in page handed the sign-in to the broker app',
    meaning: text`The identity platform sent the page to an msauth:// address, which belongs to a broker app (Microsoft Authenticator or Intune Company Portal). It does so when the sign-in needs the device's identity, which the broker holds for the whole device. This app does not talk to a broker, and opens no other app's address from its page, so the sign-in page stopped there.`,
    steps: [throughSystemBrowser, findPolicy],
  },
  browserHandoff: {
    title: 'The sign-in page asked for the system browser',
    meaning: text`The identity platform sent the page to a browser:// address: its way of asking an app's embedded page to go on in the system browser, for a step the embedded page cannot do (such as registering the device or installing the Company Portal app). The app does not open the address on the page's behalf, so the sign-in page stopped there.`,
    steps: [throughSystemBrowser, findPolicy],
  },
  embeddedRefused: {
    title: 'A federated sign-in refuses embedded browsers',
    meaning: text`The account signs in at another identity provider (a federated or guest account), and that provider refused the page with disallowed_useragent: Google, for one, signs no one in inside a browser embedded in an app, since the user cannot see or trust its address there. The sign-in page stopped on that refusal.`,
    steps: [
      throughSystemBrowser,
      step`Or test with an account of the tenant itself, which signs in at the identity platform without the other provider.`,
    ],
  },
};
