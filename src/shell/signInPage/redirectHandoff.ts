// The app's side of the hand-off with the redirect page (public/auth/redirect.js holds the page's side,
// with the same names): the page tells the address it was opened with, and the sign-in page that takes
// it says so, upon which the page closes its window. A window that the identity platform's
// Cross-Origin-Opener-Policy cut off from the app can still speak to it this way, since both are on
// the app's origin.

/** The channel's name, and the storage key where a browser has no BroadcastChannel. */
const handoffName = 'sign-in-redirect';

/** Longer than any address the app's redirect page is sent to; a longer one is no answer of ours. */
const longestAddress = 64 * 1024;

type HandoffMessage = { kind: 'returned' | 'taken'; address: string };

function readMessage(data: unknown): HandoffMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, address } = data as Record<string, unknown>;
  if ((kind !== 'returned' && kind !== 'taken') || typeof address !== 'string' || address.length > longestAddress)
    return null;
  return { kind, address };
}

function readStored(text: string | null): HandoffMessage | null {
  if (text === null) return null;
  try {
    return readMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Listens for the addresses the redirect page tells; `take` says whether this run took one, and the
 * page is told only then. Returns what stops listening.
 */
export function listenForRedirects(take: (address: string) => boolean): () => void {
  const heard = (message: HandoffMessage | null, reply: (answer: HandoffMessage) => void) => {
    if (message?.kind === 'returned' && take(message.address)) reply({ kind: 'taken', address: message.address });
  };
  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(handoffName);
    channel.onmessage = (event: MessageEvent) =>
      heard(readMessage(event.data), (answer) => channel.postMessage(answer));
    return () => channel.close();
  }
  const onStorage = (event: StorageEvent) => {
    if (event.key !== handoffName || event.storageArea !== window.localStorage) return;
    heard(readStored(event.newValue), (answer) => {
      // Written and removed at once: the storage event carries it, and the address is not left behind.
      window.localStorage.setItem(handoffName, JSON.stringify(answer));
      window.localStorage.removeItem(handoffName);
    });
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
