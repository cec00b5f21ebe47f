// Runs before the first paint. On a first start (no consent stored) it shows the page's own consent
// card, answers a tap on it at once and keeps the first one for the app's card, which takes over
// (src/privacy_dialog/launch_card.ts).
(() => {
  let consented = false;
  try {
    consented = localStorage.getItem('privacy_accept') === 'true';
  } catch {
    // No storage: nothing can have been stored either.
  }
  if (consented) return;
  const root = document.documentElement;
  root.classList.add('launch-consent');
  // The text below the card's first paragraph joins in two tasks after the first frame, so no one
  // task lays out every text size of the card (each new size costs its glyphs' first layout).
  const stage = (n) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        document.getElementById('launch-card')?.setAttribute('data-shown', String(n));
        if (n < 2) stage(n + 1);
      }, 0),
    );
  stage(1);
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target : null;
      const card = target?.closest('#launch-card');
      const action = target?.closest('[data-action]')?.getAttribute('data-action');
      if (!card || !action || card.hasAttribute('data-tap')) return;
      card.setAttribute('data-tap', action);
      card.setAttribute('data-tap-at', String(performance.now()));
    },
    true,
  );
})();
