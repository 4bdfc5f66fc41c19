import type { MessageFrame } from './messageFramePort';

/**
 * On Android, a WebView with the message listener (WebViewCompat.addWebMessageListener) names the
 * origin of the frame that sent a message, and only the origin; one without it names the address of
 * the page on screen, whichever of its frames sent the message. A full address therefore tells
 * nothing of the sender, and the message is not taken.
 */
export const messageFrame: MessageFrame = (eventUrl) => (/^https?:\/\/[^/?#\\]+$/i.test(eventUrl) ? eventUrl : null);
