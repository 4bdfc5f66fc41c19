import { exchangeTimeLimitMs } from '../kavrin/post';
import { build, step, stepOn, text, type GuideEntry } from './guideText';

const { tenantId, clientId, kavrinOrigin, webOrigin } = build;
const exchangeSeconds = String(exchangeTimeLimitMs / 1000);

/** Why an exchange with the Kavrin API failed, as the app can tell from what came back. */
export type ExchangeFailureKind = 'refused' | 'unexpectedStatus' | 'noConnection' | 'timedOut' | 'undecodable';

export const exchangeEntries: { readonly [kind in ExchangeFailureKind]: GuideEntry } = {
  refused: {
    title: 'The Kavrin API refused the account',
    meaning: text`The Kavrin API answered 400 with a message of its own (shown above), which says why it would not take the signed-in account. The message comes from the API, not from this app.`,
    steps: [
      step`Read the message: it usually names what the API did not accept, such as the tenant, the app or a token.`,
      step`Check with the Kavrin platform's admin that it accepts tenant ${tenantId} and client ID ${clientId}.`,
      step`If it says a token has expired, sign in again to send fresh tokens.`,
    ],
  },
  unexpectedStatus: {
    title: 'The Kavrin API answered unexpectedly',
    meaning: text`The answer's status was neither 200 nor a 400 with a readable message, so the app cannot take it as a result or as a refusal.`,
    steps: [
      step`Look at the status and the answer's text in the trace.`,
      step`A 404 or a redirect often means the origin is wrong: this build sends to ${kavrinOrigin} (EXPO_PUBLIC_KAVRIN_ORIGIN).`,
      stepOn('web')`On the web, a redirect shows as status 0.`,
      step`A status of 500 or above is a fault of the API: try again later.`,
    ],
  },
  noConnection: {
    title: 'The Kavrin API could not be reached',
    meaning: text`No answer came back: the device is offline, the host did not accept the connection, or its certificate was refused.`,
    steps: [
      step`Check the network, and that ${kavrinOrigin} is the API's origin (EXPO_PUBLIC_KAVRIN_ORIGIN).`,
      stepOn(
        'web',
      )`On the web, the browser also hides an answer the API has not allowed for this page: the API must allow the origin ${webOrigin} (CORS), for a POST with the header Content-Type: application/json.`,
    ],
  },
  timedOut: {
    title: 'The Kavrin API did not answer in time',
    meaning: text`The whole answer did not arrive within ${exchangeSeconds} seconds, so the app gave up on the exchange.`,
    steps: [
      step`Try again; a slow network or a busy API can cause it.`,
      step`If it keeps happening, check that ${kavrinOrigin} is up.`,
    ],
  },
  undecodable: {
    title: "The Kavrin API's answer could not be decoded",
    meaning: text`The Kavrin API was reached and answered, but the answer's bytes are not valid in the charset its Content-Type names (UTF-8 or US-ASCII), so the app cannot read it as text and takes no result from it.`,
    steps: [
      step`Look at the answer's status and Content-Type in the trace: the API must send its text in the charset it names.`,
      step`If the API is ours to change, have it send UTF-8 and say so: Content-Type: application/json; charset=utf-8.`,
    ],
  },
};
