import { AccessibilityInfo } from 'react-native';

import type { HeadingRef } from '../ui/Heading';

/**
 * Moves the screen reader to the heading. On a phone a text takes no keyboard focus, and the reader's
 * own focus stays where it was when the screen scrolls, so it is moved for it.
 */
export function focusHeading(heading: HeadingRef | null): void {
  if (heading !== null) AccessibilityInfo.sendAccessibilityEvent(heading, 'focus');
}
