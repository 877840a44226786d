// The app's service worker (the build writes it to /sw.js with its list of files). It keeps this
// build's files so the app starts without fetching its code, and with no network at all opens
// to its shell. It never touches the server's calls, uploads, the chat, push or test controls.
// It also shows the notifications of pushes that arrive while no window of the app is in front,
// and leads a tapped one to its page through the app's own navigation.
// A new build installs beside the running one and takes over only once every window of the old
// one has closed: the next start, never mid-session (so no skipWaiting and no clients.claim).
const FILES = self.__PRECACHE__;
const CACHE = 'orvel-' + self.__VERSION__;
const PASS = /^\/(api|uploads|files|im|push|__test)(\/|$)/;
const SHELL = '/index.html';
// The shell as kept here: the same page with the app's code as a file, which the browser keeps
// compiled (the network's page carries the code inline, to save a first start a round trip).
const KEPT_SHELL = '/shell.html';
const PUSH_TEXTS = self.__PUSH_TEXTS__;
const APP_NAME = self.__APP_NAME__;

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
        .then(async (cache) => (await cache.match(KEPT_SHELL)) || cache.match(SHELL))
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

// A chat push names the member's language and the sender; an agency push carries its own title,
// text and the page to open. The payload holds nothing else.
function notificationOf(data) {
  if (data.kind === 'chat') {
    const t = PUSH_TEXTS[data.lang] || PUSH_TEXTS.en;
    const name = typeof data.fromName === 'string' ? data.fromName : '';
    return { title: t.title, body: t.before + name + t.after, tag: 'chat' };
  }
  const title = typeof data.title === 'string' && data.title ? data.title : APP_NAME;
  return { title, body: typeof data.content === 'string' ? data.content : '' };
}

const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = (event.data && event.data.json()) || {};
  } catch {
    data = {};
  }
  if (typeof data !== 'object' || Array.isArray(data)) data = {};
  event.waitUntil(
    appWindows().then((windows) => {
      // The app in front handles the message itself (its dialog, or the page it opens).
      if (windows.some((w) => w.visibilityState === 'visible' && w.focused)) return undefined;
      const { title, body, tag } = notificationOf(data);
      return self.registration.showNotification(title, { body, tag, icon: '/icons/icon-192.png', data });
    }),
  );
});

// Leads a tapped notification's payload to its page: an open window of the app is told and
// brought to the front; with none, a new one opens and reads the payload from its address.
self.leadTo = (payload) =>
  appWindows().then((windows) => {
    const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
    if (!open) return self.clients.openWindow('/?pushOpen=' + encodeURIComponent(payload));
    open.postMessage({ kind: 'click', payload });
    // The window has the payload already; one that cannot be brought forward still leads there.
    return open.focus().catch(() => open);
  });

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(self.leadTo(JSON.stringify(event.notification.data || {})));
});
