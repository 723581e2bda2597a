import type { OfflineProgress } from './offline';

/** What a page knows of the offline copy: how much of it is stored, and whether a service worker serves the page. */
export interface OfflineState {
  app: { done: number; total: number } | null;
  photo: { done: number; total: number } | null;
  photoFailed: boolean;
  controlled: boolean;
}

let state: OfflineState = { app: null, photo: null, photoFailed: false, controlled: false };
const listeners = new Set<() => void>();

export function offlineState(): OfflineState {
  return state;
}

/** Adds a listener; yields the function that removes it. */
export function onOfflineState(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const complete = (part: { done: number; total: number } | null) => !!part && part.done >= part.total;

/** The app may go offline: every file but the photo check's is stored, and the service worker is in charge. */
export function offlineReady(s: OfflineState = state): boolean {
  return s.controlled && complete(s.app);
}

/** The photo check's runtime and model can be had: from the offline copy, or from the network. */
export function photoRuntimeReachable(s: OfflineState = state, online = navigator.onLine): boolean {
  return online || !s.controlled || complete(s.photo);
}

function update(next: Partial<OfflineState>): void {
  state = { ...state, ...next };
  for (const listener of [...listeners]) listener();
  if (offlineReady() && !complete(state.photo) && !photoAsked) {
    photoAsked = true;
    // The photo check's files follow in the background, a while after the rest, when the browser is idle: a first
    // visit goes on loading pages and pictures in the meantime.
    setTimeout(() => idle(cachePhotoRuntime), photoDelay);
  }
}
let photoAsked = false;
const photoDelay = 15_000;

function idle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

function post(message: unknown): void {
  const sw = navigator.serviceWorker;
  void sw?.getRegistration().then((r) => (sw.controller ?? r?.active)?.postMessage(message));
}

/** Asks the service worker to store the photo check's runtime and model, if it has not yet. */
export function cachePhotoRuntime(): void {
  post({ kelvoOffline: 'photo' });
}

function listen(): void {
  const sw = navigator.serviceWorker;
  sw.addEventListener('message', (event: MessageEvent) => {
    const p = (event.data as { kelvoOffline?: OfflineProgress } | null)?.kelvoOffline;
    if (!p || typeof p !== 'object') return;
    update({
      ...(p.app ? { app: p.app } : {}),
      ...(p.photo ? { photo: p.photo, photoFailed: false } : {}),
      ...(p.photoFailed ? { photoFailed: true } : {}),
      controlled: !!sw.controller,
    });
  });
  sw.addEventListener('controllerchange', () => {
    update({ controlled: !!sw.controller });
    post({ kelvoOffline: 'status' });
  });
}

/**
 * Registers the service worker once home is interactive and the browser is idle: on a first visit its copy of the
 * app must not compete with the first screen for the network.
 */
export function registerOffline(scriptUrl: string): void {
  const sw = navigator.serviceWorker;
  if (!sw) return;
  listen();
  update({ controlled: !!sw.controller });
  const register = () =>
    sw
      .register(scriptUrl, { scope: './' })
      .then(() => post({ kelvoOffline: 'status' }))
      .catch(() => undefined);
  const interactive = () => performance.getEntriesByName('kelvo:interactive').length > 0;
  if (interactive()) return idle(register);
  const marks = new PerformanceObserver(() => {
    if (!interactive()) return;
    marks.disconnect();
    idle(register);
  });
  marks.observe({ type: 'mark', buffered: true });
}
