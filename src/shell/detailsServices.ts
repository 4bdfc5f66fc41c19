// The adapters that only the token details screen uses. The composition root imports this module
// when that screen is first opened, so that the home screen's start never loads them.
import { apiCallTimeLimitMs, requestIdFrom, type ApiConnection } from '../apiCall/apiConnection';
import { deployment } from '../config/deployment';
import { clipboard } from '../device/clipboard';
import type { Clipboard } from '../device/clipboardPort';
import { readableWithoutToken } from '../device/crossOriginProbe';
import { guideSource } from '../device/guideSource';
import { signatureVerifier } from '../device/signatureVerifier';
import { signInCrypto } from '../device/signInCrypto';
import { uncachedFetch } from '../device/uncachedFetch';
import type { GuideSource } from '../errorGuide/guideSourcePort';
import type { SignatureVerifier } from '../tokenChecks/signatureVerifierPort';

/** `guide`: where the error guide's tables are read from, once, before the screen is first drawn. */
export type DetailsServices = {
  clipboard: Clipboard;
  signatureVerifier: SignatureVerifier;
  api: ApiConnection;
  guide: GuideSource;
};

export function createDetailsServices(): DetailsServices {
  return {
    clipboard,
    signatureVerifier,
    guide: guideSource,
    api: {
      allowedOrigins: deployment.apiOrigins,
      fetch: uncachedFetch((input, init) => fetch(input, init)),
      timeLimitMs: apiCallTimeLimitMs,
      newRequestId: () => requestIdFrom(signInCrypto.randomBytes(16)),
      now: () => Date.now(),
      readableWithoutToken,
    },
  };
}
