/** One file of the build as the service worker's manifest lists it: a hashed name has no revision. */
export interface OfflineEntry {
  url: string;
  revision: string | null;
}

export const offlineCachePrefix = 'kelvo-offline-';
/** The photo check's runtime and model, kept apart: few users open it, and it is most of the build's weight. */
export const photoCachePrefix = 'kelvo-photo-';
/** On every stored response: what it was stored as, so that an update copies what did not change. */
export const revisionHeader = 'x-kelvo-revision';

/** How much of the offline copy is stored, as the service worker tells the app's pages. */
export interface OfflineProgress {
  app?: { done: number; total: number };
  photo?: { done: number; total: number };
  /** The photo check's files could not be fetched (no network). */
  photoFailed?: boolean;
}

/** What one build keeps: each file's absolute URL with its revision (the name's hash when it has none). */
export interface OfflineBuild {
  cacheName: string;
  files: Map<string, string>;
  index: string;
  /** The photo check's runtime and model, cached on their own once the rest is in place. */
  photo: { cacheName: string; files: Map<string, string> };
}

/** The files of the photo check's runtime and model, by their path under the scope. */
export function isPhotoRuntime(path: string): boolean {
  return path.startsWith('litert/') || path.startsWith('assets/vision/');
}

// FNV-1a: a name for the build's cache, not a check of anything.
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/**
 * The files of one build, each under its own URL so that the browser can answer from the cache without starting
 * the worker. The app's document is also kept under the scope itself, the URL the installed app opens.
 */
export function offlineBuild(manifest: readonly OfflineEntry[], scope: string): OfflineBuild {
  const files = new Map<string, string>();
  const photo = new Map<string, string>();
  for (const { url, revision } of manifest) {
    const href = new URL(url, scope).href;
    (isPhotoRuntime(href.slice(scope.length)) ? photo : files).set(href, revision ?? href);
  }
  const index = new URL('index.html', scope).href;
  const page = files.get(index);
  if (page) files.set(scope, page);
  const cacheName = offlineCachePrefix + digest(JSON.stringify([...files]));
  return { cacheName, files, index, photo: { cacheName: photoCachePrefix + digest(JSON.stringify([...photo])), files: photo } };
}

/** The cache key that answers a request, or null when the network should: any navigation in scope gets the app. */
export function offlineKeyFor(
  build: OfflineBuild,
  scope: string,
  request: { url: string; method: string; mode: string },
): string | null {
  if (request.method !== 'GET') return null;
  const url = request.url.split('#')[0]!;
  if (build.files.has(url) || build.photo.files.has(url)) return url;
  if (request.mode === 'navigate' && url.startsWith(scope) && build.files.has(build.index)) return build.index;
  return null;
}

/** A URL pattern as the browser's router takes it; every part is given, so nothing of another origin matches. */
export interface OfflineRoute {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
  search?: string;
}

/**
 * The requests the browser answers from the cache by itself: the app's document at the scope and under its name,
 * the other files at the top, and the folders of the build. A file of those folders that is not kept goes to the
 * network, as the fetch handler would send it; any other request still goes to the fetch handler.
 */
export function offlineRoutes(build: OfflineBuild, scope: string): OfflineRoute[] {
  const { protocol, hostname, port, pathname: base } = new URL(scope);
  const at = (pathname: string, search?: string): OfflineRoute => ({
    protocol: protocol.slice(0, -1),
    hostname,
    port,
    pathname,
    ...(search === undefined ? {} : { search }),
  });
  // The router reads a pattern: the characters it gives a meaning are taken literally.
  const literal = (text: string) => text.replace(/[\\:*(){}?+]/g, '\\$&');
  const folders = new Set<string>();
  const single = [at(literal(base), '')];
  for (const href of build.files.keys()) {
    const rest = new URL(href).pathname.slice(base.length);
    const slash = rest.indexOf('/');
    if (slash > 0) folders.add(rest.slice(0, slash));
    else if (rest) single.push(at(literal(base + rest), ''));
  }
  return [...single, ...[...folders].sort().map((folder) => at(`${literal(base + folder)}/*`))];
}

/** The photo check's files, each by itself: routed before the app's folders, since one of them also holds them. */
export function photoRoutes(build: OfflineBuild, scope: string): OfflineRoute[] {
  const { protocol, hostname, port } = new URL(scope);
  return [...build.photo.files.keys()].map((href) => ({
    protocol: protocol.slice(0, -1),
    hostname,
    port,
    pathname: new URL(href).pathname.replace(/[\\:*(){}?+]/g, '\\$&'),
    search: '',
  }));
}

/** What a page posts to the build that waits, so that it takes charge. */
export const takeOverMessage = 'kelvo:take-over';

/**
 * Hands this page to the build that waits, if one does; resolves true once that build is in charge, and the page
 * must then reload into it. Until then the page keeps its own build, all of whose files stay at hand.
 */
export async function takeWaitingBuild(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  waitMs = 5000,
): Promise<boolean> {
  if (!container?.controller) return false;
  const waiting = (await container.getRegistration())?.waiting;
  if (!waiting) return false;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage(takeOverMessage);
  });
}
