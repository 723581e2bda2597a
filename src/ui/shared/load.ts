import { getCurrentInstance, onBeforeUnmount, shallowRef, type ShallowRef } from 'vue';

/** What the last finished load gave: its value or its failure. */
export type Loaded<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface Load<T> {
  /** The last finished load; null until the first one ends. It stays while a reload runs. */
  readonly state: ShallowRef<Loaded<T> | null>;
  readonly loading: ShallowRef<boolean>;
  /** Starts a new load; an older one still running no longer counts. */
  reload(): Promise<void>;
}

/**
 * Async state for a page that reads the store itself. Only the newest load publishes,
 * and nothing publishes after the page has gone. The first load starts at once.
 */
export function useLoad<T>(load: () => Promise<T>): Load<T> {
  if (!getCurrentInstance()) throw new Error('useLoad izvan komponente.');
  const state = shallowRef<Loaded<T> | null>(null);
  const loading = shallowRef(false);
  let generation = 0;
  let gone = false;
  onBeforeUnmount(() => (gone = true));

  async function reload(): Promise<void> {
    const mine = ++generation;
    loading.value = true;
    let next: Loaded<T>;
    try {
      next = { ok: true, value: await load() };
    } catch (error) {
      next = { ok: false, error };
    }
    if (gone || mine !== generation) return;
    state.value = next;
    loading.value = false;
  }

  void reload();
  return { state, loading, reload };
}
