// The adapters that only the token details screen uses. The composition root imports this module
// when that screen is first opened, so that the home screen's start never loads them.
import { clipboard } from '../device/clipboard';
import type { Clipboard } from '../device/clipboardPort';

export type DetailsServices = { clipboard: Clipboard };

export function createDetailsServices(): DetailsServices {
  return { clipboard };
}
