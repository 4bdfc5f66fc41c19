import type { JsonObject } from '../lib/json';

/** The ID token's decoded payload: claim name to JSON value. */
export type Claims = JsonObject;
