import type { ExchangeFailure } from '../failures/exchangeFailure';
import type { ExchangeFailureKind } from './exchangeEntries';
import { guideTables } from './guideTables';
import type { GuideEntry } from './guideText';

export type ExchangeFailureExplanation = {
  kind: ExchangeFailureKind;
  entry: GuideEntry;
  /** The API's own words (a 400's message) or the status it answered with; null when no answer was read. */
  detail: string | null;
};

export function explainExchangeFailure(failure: ExchangeFailure): ExchangeFailureExplanation {
  return { kind: failure.kind, entry: guideTables().exchange[failure.kind], detail: detailOf(failure) };
}

function detailOf(failure: ExchangeFailure): string | null {
  if (failure.kind === 'refused') return failure.message;
  return failure.kind === 'unexpectedStatus' ? `Status ${failure.status}` : null;
}
