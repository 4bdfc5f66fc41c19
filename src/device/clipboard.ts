import * as ExpoClipboard from 'expo-clipboard';

import { errorName } from '../lib/describeError';
import type { Clipboard } from './clipboardPort';

/** The system clipboard of the phone. */
export const clipboard = {
  copyText: async (text) => {
    try {
      await ExpoClipboard.setStringAsync(text);
      return { kind: 'ok' };
    } catch (error) {
      return { kind: 'failed', reason: errorName(error) };
    }
  },
} satisfies Clipboard;
