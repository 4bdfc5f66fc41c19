import type { JsonValue } from '../lib/json';
import type { Claims } from '../signin/claims';

export type AccountFields = {
  claims: Claims | null;
  username: string;
  tenantId: string;
  idToken: string;
  accessToken: string;
};

// The claim's own JSON value goes out unchanged (a numeric object ID stays a number).
function claimOrEmpty(claims: Claims | null, name: string): JsonValue {
  return claims?.[name] ?? '';
}

/** The JSON the exchange sends; Kavrin sees the member order, so it is fixed here. */
export function accountRequestBody(fields: AccountFields): string {
  return JSON.stringify({
    Account: {
      Id: claimOrEmpty(fields.claims, 'oid'),
      Username: fields.username,
      TenantId: fields.tenantId,
      Authority: claimOrEmpty(fields.claims, 'iss'),
      IdToken: fields.idToken,
      AccessToken: fields.accessToken,
    },
    Graph: {},
  });
}
