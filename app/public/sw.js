// The app's service worker. Its one job: take files shared into the installed app (the share target of
// manifest.webmanifest), keep them for the app, and open the app. Every other request goes to the network
// untouched. The names below are the ones app/src/global/native/share-stash.ts reads.
const SHARE_ACTION = '/share-target';
const SHARE_FIELD = 'file';
const SHARE_CACHE = 'share-target-v1';
const SHARE_NAME_HEADER = 'x-shared-file-name';
const SHARE_LAUNCH = '/?share-target=1';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin) return;
  if (url.pathname !== SHARE_ACTION) return;
  event.respondWith(keepSharedFiles(event.request));
});

async function keepSharedFiles(request) {
  try {
    const form = await request.formData();
    const files = form.getAll(SHARE_FIELD).filter((value) => typeof value !== 'string');
    // A new share replaces one the app has not read yet.
    await self.caches.delete(SHARE_CACHE);
    if (files.length > 0) {
      const cache = await self.caches.open(SHARE_CACHE);
      await Promise.all(
        files.map((file, index) =>
          cache.put(
            new URL(`${SHARE_ACTION}/${index}`, self.location.origin).href,
            new Response(file, {
              headers: {
                'content-type': file.type || 'application/octet-stream',
                [SHARE_NAME_HEADER]: encodeURIComponent(file.name),
              },
            }),
          ),
        ),
      );
    }
  } catch (error) {
    console.error('the shared files could not be kept', error);
  }
  return Response.redirect(new URL(SHARE_LAUNCH, self.location.origin).href, 303);
}
