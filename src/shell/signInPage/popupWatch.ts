/**
 * What the sign-in page has seen of its popup: only pages it could read (the blank page it opened, the
 * app's own), or the popup still open on another origin's page, which tells that the identity
 * platform's pages leave it linked to the app.
 */
export type WatchedPopup = { kind: 'opened' } | { kind: 'heldElsewhere' };

/** What one look at the popup found: a page the app can read, another origin's page, or `closed`. */
export type PopupLook = { kind: 'readable' } | { kind: 'elsewhere' } | { kind: 'closed' };

/**
 * `linked`: the popup is watched; `cutOff`: it can no longer be watched, and only the redirect page's
 * word ends the run; `ended`: it was closed.
 */
export type PopupWatch = 'linked' | 'cutOff' | 'ended';

/**
 * A page that sends Cross-Origin-Opener-Policy cuts the popup off: from then on `closed` reads true,
 * exactly as for a popup the user closed. So `closed` ends the run only once the popup was seen open
 * on another origin's page, where such a page would already have cut it off; before that it may be
 * either, and the run goes on.
 */
export function popupWatch(seen: WatchedPopup, look: PopupLook): { seen: WatchedPopup; watch: PopupWatch } {
  if (look.kind === 'closed') return { seen, watch: seen.kind === 'heldElsewhere' ? 'ended' : 'cutOff' };
  return { seen: look.kind === 'elsewhere' ? { kind: 'heldElsewhere' } : seen, watch: 'linked' };
}
