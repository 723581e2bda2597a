/// <reference lib="webworker" />
import {
  offlineBuild,
  offlineCachePrefix,
  offlineKeyFor,
  offlineRoutes,
  photoCachePrefix,
  photoRoutes,
  revisionHeader,
  takeOverMessage,
  type OfflineProgress,
  type OfflineEntry,
  type OfflineRoute,
} from './platform/offline';

// The offline copy of the app: every file of the build in a cache of its own. The browser answers the app's
// requests from that cache by itself where it can, so an installed app does not wait for this worker to start;
// the fetch handler serves the rest, and browsers without that routing.

interface RouterInstallEvent extends ExtendableEvent {
  addRoutes?(rules: { condition: { or: { urlPattern: OfflineRoute }[] }; source: { cacheName: string } }[]): Promise<void>;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: OfflineEntry[] };

const scope = self.registration.scope;
const build = offlineBuild(self.__WB_MANIFEST, scope);
let opened: Promise<Cache> | null = null;
const cache = () => (opened ??= caches.open(build.cacheName));

// Stored with its revision and as one plain copy: without the redirect that a navigation could not take, without
// the encoding of a body that is read decoded, and without a Vary that would keep a request with an Origin (every
// module script and font) from matching it.
async function storable(response: Response, revision: string): Promise<Response> {
  const headers = new Headers(response.headers);
  for (const name of ['vary', 'content-encoding', 'content-length']) headers.delete(name);
  headers.set(revisionHeader, revision);
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
}

// How far the copy has got, told to every page of the app, so Settings can say when it may go offline.
let stored = 0;
async function tell(message: OfflineProgress): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    client.postMessage({ kelvoOffline: message });
  }
}

async function fill(): Promise<void> {
  const store = await cache();
  const earlier = await Promise.all(
    (await caches.keys())
      .filter((name) => name.startsWith(offlineCachePrefix) && name !== build.cacheName)
      .map((name) => caches.open(name)),
  );
  const fetchOne = async ([href, revision]: [string, string]) => {
    const kept = await store.match(href);
    if (kept?.headers.get(revisionHeader) === revision) return;
    // A file that an earlier build kept at the same revision is copied: an update downloads only what changed.
    for (const old of earlier) {
      const copy = await old.match(href);
      if (copy?.headers.get(revisionHeader) === revision) return store.put(href, copy);
    }
    // A file with no hash in its name is asked of the server again, past any copy the HTTP cache holds.
    const response = await fetch(href === revision ? href : new Request(href, { cache: 'no-cache' }));
    if (!response.ok) throw new Error(`${href}: ${response.status}`);
    await store.put(href, await storable(response, revision));
  };
  const counted = async (file: [string, string]) => {
    await fetchOne(file);
    void tell({ app: { done: ++stored, total: build.files.size } });
  };
  // The document last: a cache that has it has everything it names.
  const isPage = ([href]: [string, string]) => href === build.index || href === scope;
  await Promise.all([...build.files].filter((file) => !isPage(file)).map(counted));
  await Promise.all([...build.files].filter(isPage).map(counted));
}

// The photo check's runtime and model, when a page asks: the photo page when it opens, any page once the app itself
// is in place and the browser is idle. Never at activation, which would hold up every request until it ended.
let photoFill: Promise<void> | null = null;
function fillPhoto(): Promise<void> {
  photoFill ??= (async () => {
    const store = await caches.open(build.photo.cacheName);
    const earlier = await Promise.all(
      (await caches.keys())
        .filter((name) => name.startsWith(photoCachePrefix) && name !== build.photo.cacheName)
        .map((name) => caches.open(name)),
    );
    for (const [href, revision] of build.photo.files) {
      if ((await store.match(href))?.headers.get(revisionHeader) === revision) continue;
      let copy: Response | undefined;
      for (const old of earlier) {
        const kept = await old.match(href);
        if (kept?.headers.get(revisionHeader) === revision) copy = kept;
      }
      if (!copy) {
        const response = await fetch(href === revision ? href : new Request(href, { cache: 'no-cache' }));
        if (!response.ok) throw new Error(`${href}: ${response.status}`);
        copy = await storable(response, revision);
      }
      await store.put(href, copy);
    }
    for (const name of await caches.keys()) {
      if (name.startsWith(photoCachePrefix) && name !== build.photo.cacheName) await caches.delete(name);
    }
    void tell(await progress());
  })();
  // A failed attempt (the network gone) is tried again at the next request.
  photoFill.catch(() => (photoFill = null));
  return photoFill;
}

async function storedOf(cacheName: string, files: Map<string, string>): Promise<number> {
  if (!(await caches.has(cacheName))) return 0;
  const store = await caches.open(cacheName);
  const keys = new Set((await store.keys()).map((r) => r.url));
  return [...files.keys()].filter((href) => keys.has(href)).length;
}

async function progress(): Promise<OfflineProgress> {
  return {
    app: { done: await storedOf(build.cacheName, build.files), total: build.files.size },
    photo: { done: await storedOf(build.photo.cacheName, build.photo.files), total: build.photo.files.size },
  };
}

self.addEventListener('message', (event) => {
  const asked: unknown = (event.data as { kelvoOffline?: unknown } | null)?.kelvoOffline;
  if (asked === 'photo')
    event.waitUntil(
      fillPhoto()
        .then(progress)
        .then(tell, () => tell({ photoFailed: true })),
    );
  if (asked === 'status') event.waitUntil(progress().then((p) => event.source?.postMessage({ kelvoOffline: p })));
});

// Earlier builds go once this one is in charge, and so does the cache of the generated worker it replaced.
async function clean(): Promise<void> {
  for (const name of await caches.keys()) {
    if ((name.startsWith(offlineCachePrefix) && name !== build.cacheName) || name.startsWith('workbox-')) {
      await caches.delete(name);
    }
  }
}

self.addEventListener('install', (event) => {
  // Routing is a speed-up only: a browser that refuses it still has the fetch handler.
  let routed: Promise<void> | undefined;
  try {
    routed = (event as RouterInstallEvent)
      .addRoutes?.([
        {
          condition: { or: photoRoutes(build, scope).map((urlPattern) => ({ urlPattern })) },
          source: { cacheName: build.photo.cacheName },
        },
        {
          condition: { or: offlineRoutes(build, scope).map((urlPattern) => ({ urlPattern })) },
          source: { cacheName: build.cacheName },
        },
      ])
      .catch((error: unknown) => console.warn(error));
  } catch (error) {
    console.warn(error);
  }
  // The first build takes charge at once. A later one waits: a page of the build in charge may still need files
  // it has not loaded yet, which only that build has. The page hands over when a reload loses nothing, and a
  // build whose pages are all closed hands over by itself.
  event.waitUntil(
    Promise.all([fill(), routed]).then(() => {
      if (!self.registration.active) return self.skipWaiting();
    }),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === takeOverMessage) event.waitUntil(self.skipWaiting());
});

// In control of the first visit at once: a page chunk opened after the network drops comes from the cache. An
// update is activated only once no page needs the earlier build, so its files can go.
self.addEventListener('activate', (event) => {
  event.waitUntil(clean().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const key = offlineKeyFor(build, scope, event.request);
  if (!key) return;
  const { request } = event;
  const from = build.photo.files.has(key) ? caches.open(build.photo.cacheName) : cache();
  event.respondWith(from.then((store) => store.match(key)).then((hit) => hit ?? fetch(request)));
});
