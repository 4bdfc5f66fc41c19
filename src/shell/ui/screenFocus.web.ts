import { useEffect, useRef, type RefObject } from 'react';

import type { FocusTarget, useScreenFocus as nativeScreenFocus } from './screenFocus';

export type { FocusTarget } from './screenFocus';

/** Focus to the screen's heading while it is shown, back to the opener after; Escape leaves the screen. */
export function useScreenFocus(
  heading: RefObject<FocusTarget | null>,
  onEscape: () => void,
  content: unknown = null,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const opener =
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : null;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) escape.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // The screen below is shown again by the time this runs, so its button can take the focus.
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  // After the opener is noted; again when what the screen shows changes (a loaded screen's heading).
  useEffect(() => {
    heading.current?.focus();
  }, [heading, content]);
}

useScreenFocus satisfies typeof nativeScreenFocus;
