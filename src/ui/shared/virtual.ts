import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue';

/** The rows [start, end) of a list that overlap the span [from, to), measured from the list's top. */
export function visibleRange(o: { count: number; from: number; to: number; heightOf: (index: number) => number }): {
  start: number;
  end: number;
} {
  let y = 0;
  let start = 0;
  while (start < o.count && y + o.heightOf(start) <= o.from) y += o.heightOf(start++);
  let end = start;
  while (end < o.count && y < o.to) y += o.heightOf(end++);
  // At least one row, so an empty span (a list scrolled far past) still shows where it is.
  if (end === start && start < o.count) end = start + 1;
  if (start >= o.count && o.count > 0) return { start: o.count - 1, end: o.count };
  return { start, end };
}

export interface PagedRows<T> {
  /** The row at index, or undefined while its page is read; reading it asks for the page. */
  row(index: number): T | undefined;
  /** Forgets nothing shown, but reads every held page again (the rows may have changed). */
  refresh(): void;
  /** Forgets every row, for another list altogether. */
  clear(): void;
  /** True once a page could not be read, until a read succeeds. */
  readonly failed: ShallowRef<boolean>;
  /** Reads again the pages that could not be read. */
  retry(): void;
}

/**
 * Rows of a long list read from the store a page at a time, as a virtual list asks for them. Only the newest read of
 * a page publishes, and only the pages near the last one asked for are kept.
 */
export function usePagedRows<T>(read: (offset: number, limit: number) => Promise<readonly T[]>, size = 30): PagedRows<T> {
  const pages = new Map<number, readonly T[]>();
  const asked = new Map<number, number>();
  const version = shallowRef(0);
  const failed = shallowRef(false);
  let generation = 0;
  let gone = false;
  onBeforeUnmount(() => (gone = true));

  function fetch(page: number): void {
    const mine = ++generation;
    asked.set(page, mine);
    read(page * size, size).then(
      (rows) => {
        if (gone || asked.get(page) !== mine) return;
        pages.set(page, rows);
        failed.value = false;
        version.value++;
      },
      () => {
        if (gone || asked.get(page) !== mine) return;
        asked.delete(page);
        failed.value = true;
      },
    );
  }

  function keepNear(page: number): void {
    for (const p of [...asked.keys()])
      if (Math.abs(p - page) > 20) {
        pages.delete(p);
        asked.delete(p);
      }
  }

  return {
    row(index) {
      void version.value;
      const page = Math.floor(index / size);
      if (!asked.has(page)) {
        keepNear(page);
        fetch(page);
      }
      return pages.get(page)?.[index - page * size];
    },
    refresh() {
      const held = [...pages.keys()];
      asked.clear();
      for (const p of held) fetch(p);
      if (held.length === 0) version.value++;
    },
    clear() {
      pages.clear();
      asked.clear();
      version.value++;
    },
    failed,
    retry() {
      // A failed page is no longer asked for, so showing its rows again reads it again.
      version.value++;
    },
  };
}

/**
 * How many of a long list's rows to build: a first slice at once, then one more slice per frame until all are
 * built, so no frame waits for the whole list. Each slice is built in a task of its own just after a frame is drawn,
 * so the frame that first shows the list holds only the first slice. For a list that must be whole (a printed
 * report), use `all`.
 */
export function useSlices(total: () => number, step = 60, first = step): { limit: ShallowRef<number>; all(): void } {
  const limit = shallowRef(first);
  let frame = 0;
  let task: ReturnType<typeof setTimeout> | undefined;
  const grow = () => {
    task = undefined;
    if (limit.value >= total()) return;
    limit.value += step;
    next();
  };
  const next = () => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      task = setTimeout(grow);
    });
  };
  // Rows that arrive later (a load that ends after the first frame) are sliced the same way.
  watch(total, () => {
    if (frame === 0 && task === undefined && limit.value < total()) next();
  });
  next();
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  });
  return {
    limit,
    all() {
      limit.value = Number.POSITIVE_INFINITY;
    },
  };
}
