import { defineAsyncComponent, type Component } from 'vue';
import PageLoadFailed from './PageLoadFailed.vue';

/** A page loaded on first use; if its code cannot be fetched, once retried, the page says so. */
export function lazyPage<T extends Component>(loader: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent<T>({
    // In a task after the tap's: starting the requests for the page's code and what it imports takes a while, and
    // the tap's own work (the ripple, the new layer) need not wait for it.
    loader: () => new Promise((later) => setTimeout(later)).then(loader),
    errorComponent: PageLoadFailed,
    onError(_error, retry, fail, attempts) {
      if (attempts <= 1) retry();
      else fail();
    },
  });
}
