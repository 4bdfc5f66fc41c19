import type { ApiConnection } from '../apiCall/apiConnection';

/** A phone makes no cross-origin checks: a call that brought no answer reached nothing. */
export const readableWithoutToken: ApiConnection['readableWithoutToken'] = undefined;
