import { describeError } from '../../lib/describeError';
import type { DetailsServices } from '../detailsServices';
import type { TokenDetailsPage } from '../tokenDetails/TokenDetailsPage';
import type { TokenDetailsSource } from '../tokenDetails/tokenDetailsSource';

/** What the shell hands the details screen without loading it: all but the adapters only that screen uses. */
export type DetailsBase = Omit<TokenDetailsSource, keyof DetailsServices>;

export type LoadedDetails = { Page: typeof TokenDetailsPage; source: TokenDetailsSource };

export type DetailsLoad = { kind: 'ok'; details: LoadedDetails } | { kind: 'failed'; reason: string };

export type DetailsLoader = {
  /** The screen once it has been loaded, so that a later visit draws it at once. */
  loaded(): LoadedDetails | null;
  /** Loads the screen and its adapters once; after a failure the next call tries again. */
  load(): Promise<DetailsLoad>;
};

/**
 * The details screen and everything only it uses are imported here, on the first visit: on the web
 * they are a script of their own, on a phone modules that run when first required.
 */
export function detailsLoader(base: DetailsBase, loadServices: () => Promise<DetailsServices>): DetailsLoader {
  let done: LoadedDetails | null = null;
  let running: Promise<DetailsLoad> | null = null;
  const start = async (): Promise<DetailsLoad> => {
    try {
      const [{ TokenDetailsPage: Page, loadGuide }, services] = await Promise.all([
        import('../tokenDetails/detailsScreen'),
        loadServices(),
      ]);
      await loadGuide(services.guide);
      done = { Page, source: { ...base, ...services } };
      return { kind: 'ok', details: done };
    } catch (error) {
      running = null;
      return { kind: 'failed', reason: describeError(error) };
    }
  };
  return {
    loaded: () => done,
    load: () => (running ??= start()),
  };
}
