// The redirect page's own script (the page's policy runs no inline script). It tells the app the
// address this window was sent to, over a channel on the app's origin: the window that opened it may
// have been cut off from it by the identity platform's Cross-Origin-Opener-Policy, and then can no
// longer read it. The app's side, with the same names, is src/shell/signInPage/redirectHandoff.ts.
(() => {
  'use strict';
  const handoffName = 'sign-in-redirect';
  const address = window.location.href;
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
