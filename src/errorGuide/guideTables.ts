import type { UnanswerableAsk } from '../signin/unanswerablePage';
import type { ExchangeFailureKind } from './exchangeEntries';
import type { GuideEntry } from './guideText';

/** Every entry of the error guide, and what each claim means: plain data, so that the app can read it from a file. */
export type GuideTables = {
  aadsts: { readonly [code: number]: GuideEntry };
  oauth: { readonly [error: string]: GuideEntry };
  exchange: { readonly [kind in ExchangeFailureKind]: GuideEntry };
  systemBrowser: { readonly [kind in UnanswerableAsk['kind']]: GuideEntry };
  closedPage: GuideEntry;
  closedBrowser: GuideEntry;
  claims: { readonly [name: string]: string };
  headers: { readonly [name: string]: string };
};

let installed: GuideTables | null = null;

/** Called once the tables are read: the details screen opens only after that. */
export function installGuideTables(tables: GuideTables): void {
  installed = tables;
}

/**
 * The guide's entries. Only the details screen shows the guide, and its loader installs the tables
 * before the screen is drawn, so a read before that is a fault of the code, not of the data.
 */
export function guideTables(): GuideTables {
  if (installed === null) throw new Error('the error guide was read before its tables were loaded');
  return installed;
}
