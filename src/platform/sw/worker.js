// The app's service worker (the build writes it to /sw.js with its list of files). It keeps this
// build's files so the app starts without fetching its code, and with no network at all opens
// to its shell. It never touches the server's calls, uploads, the chat, push or test controls.
// A new build installs beside the running one and takes over only once every window of the old
// one has closed: the next start, never mid-session (so no skipWaiting and no clients.claim).
const FILES = self.__PRECACHE__;
const CACHE = 'orvel-' + self.__VERSION__;
const PASS = /^\/(api|uploads|files|im|push|__test)(\/|$)/;
const SHELL = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('orvel-') && k !== CACHE).map((k) => caches.delete(k))),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || PASS.test(url.pathname)) return;
  if (req.mode === 'navigate') {
    // Only the app's own address opens the shell; other pages of the origin go to the network.
    if (url.pathname !== '/' && url.pathname !== SHELL) return;
    event.respondWith(
      caches
        .open(CACHE)
        .then((cache) => cache.match(SHELL))
        .then((hit) => hit || fetch(req)),
    );
    return;
  }
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const hit = await cache.match(req);
      if (hit) return hit;
      const res = await fetch(req);
      // The pictures under /static/ are the app's own; later starts reuse them as well.
      if (res.ok && url.pathname.startsWith('/static/')) void cache.put(req, res.clone());
      return res;
    }),
  );
});
