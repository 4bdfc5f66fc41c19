// The identity platform's storage: one in-memory store per running instance (sessions, interactions,
// codes, tokens, grants). Everything is lost on restart, which is what a development stack wants.

import type { Adapter, AdapterFactory, AdapterPayload } from 'oidc-provider';

type Entry = { payload: AdapterPayload; expiresAt: number };

// Models whose entries belong to a grant and go away when the grant is revoked.
const grantBound = new Set([
  'AccessToken',
  'AuthorizationCode',
  'RefreshToken',
  'DeviceCode',
  'BackchannelAuthenticationRequest',
]);

export function createMemoryStore(): AdapterFactory {
  const entries = new Map<string, Entry>();
  const now = () => Date.now();

  const read = (key: string): AdapterPayload | undefined => {
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= now()) {
      entries.delete(key);
      return undefined;
    }
    return entry.payload;
  };

  const findBy = (model: string, field: 'uid' | 'userCode', value: string): AdapterPayload | undefined => {
    for (const [key, entry] of entries) {
      if (key.startsWith(`${model}:`) && entry.payload[field] === value) return read(key);
    }
    return undefined;
  };

  return (model: string): Adapter => {
    const keyOf = (id: string) => `${model}:${id}`;
    return {
      async upsert(id, payload, expiresIn) {
        // Sweep expired entries now and then so that a long-running devstack does not grow without end.
        if (entries.size > 10_000) for (const key of [...entries.keys()]) read(key);
        const expiresAt = typeof expiresIn === 'number' ? now() + expiresIn * 1000 : Number.POSITIVE_INFINITY;
        entries.set(keyOf(id), { payload: structuredClone(payload), expiresAt });
      },
      async find(id) {
        const payload = read(keyOf(id));
        return payload === undefined ? undefined : structuredClone(payload);
      },
      async findByUid(uid) {
        const payload = findBy(model, 'uid', uid);
        return payload === undefined ? undefined : structuredClone(payload);
      },
      async findByUserCode(userCode) {
        const payload = findBy(model, 'userCode', userCode);
        return payload === undefined ? undefined : structuredClone(payload);
      },
      async consume(id) {
        const payload = read(keyOf(id));
        if (payload) payload.consumed = Math.floor(now() / 1000);
      },
      async destroy(id) {
        entries.delete(keyOf(id));
      },
      async revokeByGrantId(grantId) {
        for (const [key, entry] of entries) {
          const entryModel = key.slice(0, key.indexOf(':'));
          if (grantBound.has(entryModel) && entry.payload.grantId === grantId) entries.delete(key);
        }
      },
    };
  };
}
