// The redirect page's own script (the page's policy runs no inline script). After a sign-in by
// redirect it leaves the address it was sent to in the tab's session storage and goes back to the app
// (src/device/redirectSignIn.web.ts, with the same names). In a sign-in window it tells the app that
// address over a channel on the app's origin: the window that opened it may have been cut off from it
// by the identity platform's Cross-Origin-Opener-Policy, and then can no longer read it
// (src/shell/signInPage/redirectHandoff.ts, with the same names).
(() => {
  'use strict';
  const handoffName = 'sign-in-redirect';
  const pendingKey = 'sign-in-by-redirect';
  const returnKey = 'sign-in-by-redirect-return';
  const address = window.location.href;

  /** The run this tab went to the identity platform for, when the address answers it; else null. */
  function pendingRun() {
    try {
      const pending = JSON.parse(window.sessionStorage.getItem(pendingKey) ?? 'null');
      const states = new URL(address).searchParams.getAll('state');
      const returnTo = pending?.returnTo;
      if (typeof returnTo !== 'string' || !returnTo.startsWith('/') || returnTo.startsWith('//')) return null;
      return states.length === 1 && states[0] === pending?.resume?.state ? pending : null;
    } catch {
      return null;
    }
  }

  const pending = pendingRun();
  if (pending !== null) {
    window.sessionStorage.setItem(returnKey, address);
    window.location.replace(pending.returnTo);
    return;
  }
  const note = document.getElementById('note');
  let answered = false;

  function say(text) {
    if (note !== null) note.textContent = text;
  }

  function heard(message) {
    if (answered || message === null || typeof message !== 'object') return;
    if (message.kind !== 'taken' || message.address !== address) return;
    answered = true;
    window.close();
  }

  let send;
  if (typeof BroadcastChannel === 'function') {
    const channel = new BroadcastChannel(handoffName);
    channel.onmessage = (event) => {
      heard(event.data);
    };
    send = (message) => {
      channel.postMessage(message);
    };
  } else {
    window.addEventListener('storage', (event) => {
      if (event.key !== handoffName || event.newValue === null) return;
      try {
        heard(JSON.parse(event.newValue));
      } catch {
        // Not a message of the app's: nothing to hear.
      }
    });
    send = (message) => {
      // Written and removed at once: the storage event carries it, and the address is not left behind.
      window.localStorage.setItem(handoffName, JSON.stringify(message));
      window.localStorage.removeItem(handoffName);
    };
  }

  send({ kind: 'returned', address: address });
  // An app that watches this window takes the address itself and closes it; one that was cut off says
  // it took it. When no sign-in of the app's took it, the window stays, saying so.
  window.setTimeout(() => {
    if (!answered) say('No sign-in of the app was waiting for this answer. Close this window and go back to the app.');
  }, 5000);
})();
