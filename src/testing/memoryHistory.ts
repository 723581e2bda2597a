import type { Navigator } from '../ui/shared/navigation';

/**
 * A history that behaves as the browser's without touching the test runner's own page. With `late`, a back is
 * carried out in a later task, to the entry before the one current when it was asked for, as a browser does.
 */
export function memoryHistory(opts: { late?: boolean } = {}) {
  const entries: unknown[] = [null];
  let index = 0;
  let nav: Navigator | null = null;
  const goTo = (target: number) => {
    if (target < 0) return;
    index = target;
    queueMicrotask(() => nav?.onPop());
  };
  return {
    pushState: (d: unknown) => {
      entries.length = index + 1;
      entries.push(d);
      index++;
    },
    replaceState: (d: unknown) => void (entries[index] = d),
    back: () => {
      const target = index - 1;
      if (opts.late) setTimeout(() => goTo(target), 0);
      else goTo(target);
    },
    attach: (n: Navigator) => (nav = n),
    /** The entries a back can still reach, the current one included. */
    length: () => index + 1,
  };
}
