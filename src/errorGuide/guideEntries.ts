import { aadstsEntries } from './aadstsEntries';
import { closedBrowserEntry, closedPageEntry } from './closedPageEntry';
import { exchangeEntries } from './exchangeEntries';
import type { GuideTables } from './guideTables';
import { oauthEntries } from './oauthEntries';
import { systemBrowserEntries } from './systemBrowserEntries';

/**
 * The guide's entries as they are written. The web build and the tests use them as they stand; a
 * phone reads the same tables from `guideTables.guide`, written from these by `npm run guide:asset`.
 */
export const guideEntries: GuideTables = {
  aadsts: aadstsEntries,
  oauth: oauthEntries,
  exchange: exchangeEntries,
  systemBrowser: systemBrowserEntries,
  closedPage: closedPageEntry,
  closedBrowser: closedBrowserEntry,
};
