import { defineAsyncComponent, type Component } from 'vue';
import PageLoadFailed from './PageLoadFailed.vue';

/** A page loaded on first use; if its code cannot be fetched, once retried, the page says so. */
export function lazyPage<T extends Component>(loader: () => Promise<T | { default: T }>): T {
  return defineAsyncComponent<T>({
    loader,
    errorComponent: PageLoadFailed,
    onError(_error, retry, fail, attempts) {
      if (attempts <= 1) retry();
      else fail();
    },
  });
}
