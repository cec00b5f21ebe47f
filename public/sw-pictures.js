// Loaded by the service worker before its precache route. Pictures keep their named paths (.png,
// .gif); the precache holds the WebP drawn beside each one, and it answers for the named file
// wherever the browser says it takes WebP. Anything else goes on to the precache and the network.
self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || !/\.(png|gif)$/.test(url.pathname)) return;
  if (url.pathname.includes('/icons/') || !/image\/webp/.test(req.headers.get('Accept') || '')) return;
  const webp = url.pathname.replace(/\.(png|gif)$/, '.webp');
  event.respondWith(
    caches.match(webp, { ignoreSearch: true }).then((hit) => hit || fetch(req)),
  );
});
