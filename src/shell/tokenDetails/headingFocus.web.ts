import type { HeadingRef } from '../ui/Heading';
import type { focusHeading as nativeFocusHeading } from './headingFocus';

/** The heading takes focus (it is focusable, but no tab stop), so that a keyboard or reader goes on from there. */
export function focusHeading(heading: HeadingRef | null): void {
  heading?.focus();
}

focusHeading satisfies typeof nativeFocusHeading;
