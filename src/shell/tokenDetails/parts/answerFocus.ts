import { useEffect, type RefObject } from 'react';

import type { HeadingRef } from '../../ui/Heading';
import { focusHeading } from '../headingFocus';

/**
 * Moves the focus to where a press's answer is shown each time one arrives (`arrival` becomes a new
 * value other than null), as to a heading, so that a keyboard or a reader goes on from the answer and
 * not from the top of the page.
 */
export function useFocusOnArrival(target: RefObject<HeadingRef | null>, arrival: unknown): void {
  useEffect(() => {
    if (arrival !== null) focusHeading(target.current);
  }, [target, arrival]);
}
