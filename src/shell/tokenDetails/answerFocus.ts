import { useEffect, type RefObject } from 'react';

import type { FocusTarget } from '../ui/screenFocus';
import { focusHeading } from './headingFocus';

/**
 * Moves the focus to where a press's answer is shown each time one arrives (`arrival` becomes a new
 * value other than null), so that a keyboard or a reader goes on from the answer and not from the top
 * of the page; on a phone, as for headings, the reader's own focus is left alone.
 */
export function useFocusOnArrival(target: RefObject<FocusTarget | null>, arrival: unknown): void {
  useEffect(() => {
    if (arrival !== null) focusHeading(target.current);
  }, [target, arrival]);
}
