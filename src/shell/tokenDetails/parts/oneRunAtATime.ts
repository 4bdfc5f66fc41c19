import { useCallback, useRef } from 'react';

/**
 * Starts a run only when none of this component's is under way: a press while one runs does nothing.
 * Kept in a ref, since two presses in one task both come before a redraw and a state would not tell the second one.
 */
export function useOneRunAtATime(): (run: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (run) => {
    if (running.current) return;
    running.current = true;
    try {
      await run();
    } finally {
      running.current = false;
    }
  }, []);
}
