// The web app's service worker, finished by scripts/finish-web-export.ts: the line below is
// replaced with this build's version and file list. It keeps the shell and the code of this build
// on the phone; it never answers for anything else (API calls, other hosts, uploads).
const build = { version: 'unfinished', files: [], shell: '/index.html' };

const cacheName = `kivana-shell-${build.version}`;
const precached = new Set(build.files);
// A page load waits this long for the network before the stored shell is used (no connection, or
// one that does not deliver). Online, the host's own page comes back, so a new deployment shows on
// the next visit.
const shellWaitMs = 3000;

// Files named by their content (code chunks, Metro's assets, the fonts) may come from the browser's
// cache, so the page's own downloads are not made twice; the rest is checked with the host.
const namedByContent = /[.-][0-9a-f]{12,}\.[a-z0-9]+$/;
function cacheMode(path) {
  return namedByContent.test(path) ? 'default' : 'no-cache';
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll([build.shell, ...build.files].map((path) => new Request(path, { cache: cacheMode(path) }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('kivana-shell-') && name !== cacheName).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function storedShell() {
  return caches.open(cacheName).then((cache) => cache.match(build.shell));
}

function pageFromNetworkOrShell(request) {
  return new Promise((resolve) => {
    let settled = false;
    const useShell = () =>
      storedShell().then((shell) => {
        if (settled) return;
        if (shell) {
          settled = true;
          resolve(shell);
        }
      });
    const timer = setTimeout(useShell, shellWaitMs);
    fetch(request)
      .then((response) => {
        clearTimeout(timer);
        if (!settled) {
          settled = true;
          resolve(response);
        }
      })
      .catch(() => {
        clearTimeout(timer);
        useShell().then(() => {
          if (!settled) resolve(Response.error());
        });
      });
  });
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(pageFromNetworkOrShell(request));
    return;
  }
  if (!precached.has(url.pathname)) return;
  event.respondWith(
    caches.open(cacheName).then((cache) => cache.match(url.pathname).then((stored) => stored ?? fetch(request))),
  );
});
