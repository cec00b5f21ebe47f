// The first start's consent card (index.html).
(() => {
  try {
    if (localStorage.getItem('privacy_accept') === 'true') return;
  } catch {}
  const d = document;
  d.documentElement.classList.add('launch-consent');
  const card = () => d.getElementById('launch-card');
  const stage = (n) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        card()?.setAttribute('data-shown', n);
        if (n < 2) stage(n + 1);
      }),
    );
  stage(1);
  d.addEventListener(
    'click',
    (e) => {
      const a = e.target.closest?.('#launch-card [data-action]')?.dataset.action;
      const c = card();
      if (!a || c.dataset.tap) return;
      c.dataset.tap = a;
      c.dataset.tapAt = performance.now();
    },
    true,
  );
})();
