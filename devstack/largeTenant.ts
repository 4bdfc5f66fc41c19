// The claims a large enterprise tenant puts into its users' tokens: the groups the user is in and the
// directory attributes its claims mapping adds. With them both tokens grow to the size such tenants'
// tokens reach (about 15 and 16 KiB), which is what the details screen must draw quickly.

import { createHash } from 'node:crypto';

/** The most groups the platform writes into a JWT; a user in more gets an overage claim instead. */
const largeTenantGroups = 200;

/** The directory attributes besides the groups. */
const largeTenantAttributes = 100;

/** A GUID in 8-4-4-4-12 form that depends on `seed` alone, so that every run issues the same tokens. */
function stableGuid(seed: string): string {
  const hex = createHash('sha256').update(seed).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

const departments = ['Field Operations', 'Cartography', 'Procurement', 'Customer Success', 'Platform', 'Legal'];

/**
 * A long attribute value on several lines, as a free-text directory attribute holds (a mailing
 * address with its delivery notes).
 */
function noteText(index: number): string {
  const department = departments[index % departments.length];
  return [
    `${department}, building ${(index % 9) + 1}, floor ${(index % 5) + 2}`,
    'Deliveries go to the loading bay on the north side; ask at the front desk for the duty manager.',
    `Cost centre CC-${4100 + index}, reviewed each quarter with the access review of its groups.`,
  ].join('\n');
}

/** Every 25th attribute is a long one on several lines; the rest are short codes, numbers and flags. */
function attributeValue(index: number): string | number | boolean {
  if (index % 25 === 0) return noteText(index);
  if (index % 5 === 3) return 1000 + index * 7;
  if (index % 5 === 4) return index % 2 === 0;
  return `${departments[index % departments.length].slice(0, 4).toUpperCase()}-${index}`;
}

/**
 * The large tenant's claims for one user: `groups` (object ids) and the directory attributes that the
 * tenant's claims mapping adds.
 */
export function largeTenantClaims(oid: string): Record<string, unknown> {
  const groups = Array.from({ length: largeTenantGroups }, (_, index) => stableGuid(`group:${oid}:${index}`));
  const attributes = Object.fromEntries(
    Array.from({ length: largeTenantAttributes }, (_, index) => [
      `attribute${String(index + 1).padStart(3, '0')}`,
      attributeValue(index),
    ]),
  );
  return { groups, ...attributes };
}
