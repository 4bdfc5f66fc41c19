import { errorName } from '../lib/describeError';
import type { Clipboard } from './clipboardPort';

/** The browser's clipboard; it takes text only from a page that has the focus, after a press. */
export const clipboard = {
  copyText: async (text) => {
    try {
      await navigator.clipboard.writeText(text);
      return { kind: 'ok' };
    } catch (error) {
      return { kind: 'failed', reason: errorName(error) };
    }
  },
} satisfies Clipboard;
