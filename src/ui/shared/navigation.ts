import { shallowRef, type Component } from 'vue';

export interface PageEntry {
  readonly id: number;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly resolve: (value: unknown) => void;
  /** Returns true when the page handled the back itself and stays. */
  backHandler: (() => boolean) | null;
}

interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

/**
 * The in-app page stack. Every page and every modal overlay owns one history entry,
 * so the title bar's back, the browser's back and the phone's back gesture all pop
 * the top one through `onPop`.
 */
export class Navigator {
  readonly pages = shallowRef<readonly PageEntry[]>([]);
  private readonly overlays: (() => void)[] = [];
  private nextId = 1;
  private silentPops = 0;
  /** Entries to push once the browser has left those a silent back gave up. */
  private heldPushes = 0;
  private readonly listening = new AbortController();

  constructor(
    private readonly history: HistoryLike,
    target: Pick<Window, 'addEventListener'> | null,
  ) {
    history.replaceState({ kelvo: 0 }, '');
    target?.addEventListener('popstate', () => this.onPop(), { signal: this.listening.signal });
  }

  /** Stops following the browser's back. */
  dispose(): void {
    this.listening.abort();
  }

  get depth(): number {
    return this.pages.value.length + this.overlays.length;
  }

  /** Pushes a page; yields what it hands back when closed (undefined for back). */
  push(component: Component, props: Record<string, unknown> = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: PageEntry = { id: this.nextId++, component, props, resolve, backHandler: null };
      this.pages.value = [...this.pages.value, entry];
      this.pushEntry();
    });
  }

  /** Closes a page with a value, as the page's own action. */
  close(entry: PageEntry, value?: unknown): void {
    if (!this.pages.value.includes(entry)) return;
    this.remove(entry, value);
    this.silentBack();
  }

  /** The title bar's back: the same path as the browser's. */
  back(): void {
    this.history.back();
  }

  /** An overlay (dialog, sheet) takes a history entry; the returned function closes it from inside. */
  pushOverlay(dismiss: () => void): () => void {
    this.overlays.push(dismiss);
    this.pushEntry();
    return () => {
      const i = this.overlays.indexOf(dismiss);
      if (i < 0) return;
      this.overlays.splice(i, 1);
      this.silentBack();
    };
  }

  onPop(): void {
    if (this.silentPops > 0) {
      this.silentPops--;
      if (this.silentPops === 0) for (; this.heldPushes > 0; this.heldPushes--) this.history.pushState({ kelvo: this.depth }, '');
      return;
    }
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay();
      return;
    }
    const top = this.pages.value.at(-1);
    if (!top) return;
    if (top.backHandler?.()) {
      // The browser already left the entry; the page stays, so it gets its entry back.
      this.history.pushState({ kelvo: this.depth }, '');
      return;
    }
    this.remove(top, undefined);
  }

  private remove(entry: PageEntry, value: unknown): void {
    this.pages.value = this.pages.value.filter((e) => e !== entry);
    entry.resolve(value);
  }

  // A back is carried out later; an entry pushed before it would be the one it takes away (a page opened as a
  // dialog closes), so it waits for it.
  private pushEntry(): void {
    if (this.silentPops > 0) this.heldPushes++;
    else this.history.pushState({ kelvo: this.depth }, '');
  }

  private silentBack(): void {
    this.silentPops++;
    this.history.back();
  }
}
