import { useSyncExternalStore } from 'react';

/** What can be watched: an observable value, a field text, a trace. */
export type Observed<T> = { subscribe(listener: () => void): () => void; snapshot(): T };

/** The value as it stands now; the component is drawn again whenever it changes. */
export function useObserved<T>(observed: Observed<T>): T {
  return useSyncExternalStore(observed.subscribe, observed.snapshot, observed.snapshot);
}
