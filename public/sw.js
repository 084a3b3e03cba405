// Serves the app's local files (downloads kept in Cache Storage under
// `__local/`) from the cache, so they show without the network. Every other
// request goes to the network untouched.
const LOCAL_CACHE = 'local-files-v1'
const LOCAL_PREFIX = new URL('__local/', self.registration.scope).pathname

self.addEventListener('install', () => {
  self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (url.origin !== self.location.origin || !url.pathname.startsWith(LOCAL_PREFIX)) return
  event.respondWith(
    caches
      .open(LOCAL_CACHE)
      .then((cache) => cache.match(url.pathname))
      .then((hit) => hit || new Response('', { status: 404, statusText: 'Not Found' })),
  )
})
