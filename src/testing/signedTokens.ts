import {
  createHash,
  createHmac,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Tokens made in the tests, signed as the identity platform signs them or in the ways a forger would.

const devstackJwk = JSON.parse(
  readFileSync(join(__dirname, '../../devstack/keys/identity-signing.jwk.json'), 'utf8'),
) as {
  kid: string;
  [member: string]: unknown;
};

export const devstackKey = { kid: devstackJwk.kid, privateKey: createPrivateKey({ key: devstackJwk, format: 'jwk' }) };

/** The devstack key's published part, as its key set lists it. */
export function publicJwk(privateKey: KeyObject = devstackKey.privateKey, kid = devstackKey.kid) {
  return { ...createPublicKey(privateKey).export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' };
}

/** Node's SHA-256, standing in for the phone's native digest, which cannot run here. */
export const nodeSha256 = async (bytes: Uint8Array) => new Uint8Array(createHash('sha256').update(bytes).digest());

export function otherRsaKey(): KeyObject {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
}

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

export type Signing =
  | { kind: 'rs256'; privateKey: KeyObject; kid: string }
  | { kind: 'none' }
  | { kind: 'hs256'; secret: string; kid: string };

export function makeToken(claims: object, signing: Signing, extraHeader: object = {}): string {
  const header =
    signing.kind === 'rs256'
      ? { alg: 'RS256', typ: 'JWT', kid: signing.kid }
      : signing.kind === 'none'
        ? { alg: 'none', typ: 'JWT' }
        : { alg: 'HS256', typ: 'JWT', kid: signing.kid };
  const signingInput = `${part({ ...header, ...extraHeader })}.${part(claims)}`;
  if (signing.kind === 'none') return `${signingInput}.`;
  const signature =
    signing.kind === 'rs256'
      ? sign('sha256', Buffer.from(signingInput), signing.privateKey)
      : createHmac('sha256', signing.secret).update(signingInput).digest();
  return `${signingInput}.${signature.toString('base64url')}`;
}
