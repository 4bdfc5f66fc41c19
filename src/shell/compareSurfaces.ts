import { describeError } from '../lib/describeError';
import type { Observable } from '../lib/observable';
import type { PageResume } from '../signin/pageResume';
import type { PageSignIn, SignInClient } from '../signin/SignInClient';
import type { SignInPageResult } from '../signin/ports';
import type { SignInOptions } from '../signin/signInOptions';
import type { SurfaceChoice } from '../signin/signInSurface';
import type { ChainTrace } from '../trace/ChainTrace';
import {
  afterEarlier,
  comparedClaims,
  comparisonOrder,
  readRows,
  rowOf,
  type SurfaceComparison,
  type SurfaceRow,
} from './surfaceComparison';

/** Where a comparison's rows wait while a sign-in by redirect loads the app anew. */
export type ComparisonRows = { keep(text: string): void; take(): string | null };

/**
 * What a comparison works with: the sign-in client the home screen hands it (its trials keep nothing),
 * the surfaces, and the table it writes.
 */
export type CompareScreen = {
  readonly client: Pick<SignInClient, 'trySignIn' | 'finishReturnedTrial'>;
  readonly trace: ChainTrace;
  readonly lastComparison: Observable<SurfaceComparison>;
  readonly surfaceChoices: readonly SurfaceChoice[];
  readonly comparisonRows: ComparisonRows;
  now(): number;
};

function stoppedRow(choice: SurfaceChoice, error: unknown, tookMs: number): SurfaceRow {
  return {
    surface: choice.surface,
    label: choice.label,
    signedIn: false,
    outcome: `The trial stopped: ${describeError(error)}`,
    tookMs,
    credentialsAsked: 'unknown',
    claims: {},
  };
}

/**
 * Runs the options once on each surface, each with its own state, nonce and verifier, and writes the
 * table as it goes. Nothing replaces the home screen's tokens or the cache. A surface whose return loads
 * the app anew runs last, with the rows so far kept for the table after it.
 */
export async function compareSurfaces(screen: CompareScreen, options: SignInOptions): Promise<void> {
  const rows: SurfaceRow[] = [];
  const claimNames = comparedClaims(options);
  for (const choice of comparisonOrder(screen.surfaceChoices)) {
    screen.lastComparison.value = { kind: 'running', rows: [...rows], on: choice.label };
    if (choice.surface === 'redirect') screen.comparisonRows.keep(JSON.stringify(rows));
    const started = screen.now();
    let trial: PageSignIn;
    try {
      trial = await screen.client.trySignIn({ ...options, surface: choice.surface }, screen.trace.press());
    } catch (error) {
      rows.push(stoppedRow(choice, error, screen.now() - started));
      continue;
    }
    // Still here: the surface did not leave the app, so nothing waits for a page load.
    if (choice.surface === 'redirect') screen.comparisonRows.take();
    rows.push(afterEarlier(rowOf(choice, trial, screen.now() - started, claimNames), rows));
  }
  screen.lastComparison.value = { kind: 'done', rows };
}

/** The comparison a sign-in by redirect ended, finished after the page load it came back with. */
export async function finishComparison(
  screen: CompareScreen,
  resume: PageResume,
  result: SignInPageResult,
): Promise<void> {
  const rows = readRows(screen.comparisonRows.take()) ?? [];
  const choice = screen.surfaceChoices.find((one) => one.surface === resume.surface) ?? {
    surface: resume.surface,
    label: resume.surface,
  };
  screen.lastComparison.value = { kind: 'running', rows, on: choice.label };
  try {
    const trial = await screen.client.finishReturnedTrial(resume, result, screen.trace.press());
    rows.push(afterEarlier(rowOf(choice, trial, screen.now() - resume.askedAt, comparedClaims(resume.options)), rows));
  } catch (error) {
    rows.push(stoppedRow(choice, error, screen.now() - resume.askedAt));
  }
  screen.lastComparison.value = { kind: 'done', rows };
}
