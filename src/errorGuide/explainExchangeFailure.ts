import type { ExchangeFailure } from '../kavrin/exchangeFailure';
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
  const kind = failureKind(failure);
  return { kind, entry: guideTables().exchange[kind], detail: detailOf(failure) };
}

function failureKind(failure: ExchangeFailure): ExchangeFailureKind {
  if (failure.kind !== 'answered') return failure.kind;
  return failure.status === 400 && failure.message !== null ? 'refused' : 'unexpectedStatus';
}

function detailOf(failure: ExchangeFailure): string | null {
  if (failure.kind !== 'answered') return null;
  return failure.status === 400 && failure.message !== null ? failure.message : `Status ${failure.status}`;
}
