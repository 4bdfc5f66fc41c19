import type { RefObject } from 'react';

export type FocusTarget = { focus(): void };

/**
 * On the web: focus moves to the screen's heading when it opens and back to whatever had it (the button
 * that opened the screen) when it closes, and Escape leaves the screen; `content` names what the screen
 * shows, and focus moves to the heading again when it changes (a screen that loads draws a new one). On the phone the navigator moves
 * the reader's focus itself and the system's back action leaves the screen, so there is nothing to do.
 */
export function useScreenFocus(
  _heading: RefObject<FocusTarget | null>,
  _onEscape: () => void,
  _content?: unknown,
): void {}
