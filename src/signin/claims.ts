export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** The ID token's decoded payload: claim name to JSON value. */
export type Claims = { [claim: string]: JsonValue };
