import { aadstsEntries } from './aadstsEntries';
import { claimEntries, headerEntries } from './claimEntries';
import { closedBrowserEntry, closedPageEntry } from './closedPageEntry';
import { exchangeEntries } from './exchangeEntries';
import type { GuideTables } from './guideTables';
import { oauthEntries } from './oauthEntries';
import { systemBrowserEntries } from './systemBrowserEntries';

/**
 * The guide's entries as they are written. The tests use them as they stand; the app itself reads
 * the same tables from `guideTables.guide`, which `guideTables.test.ts` writes from these.
 */
export const guideEntries: GuideTables = {
  aadsts: aadstsEntries,
  oauth: oauthEntries,
  exchange: exchangeEntries,
  systemBrowser: systemBrowserEntries,
  closedPage: closedPageEntry,
  closedBrowser: closedBrowserEntry,
  claims: claimEntries,
  headers: headerEntries,
};
