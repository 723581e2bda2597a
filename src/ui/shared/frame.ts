import {
  type Component,
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  provide,
  shallowRef,
  triggerRef,
  type InjectionKey,
  type ShallowRef,
} from 'vue';
import type { AppModel, Region } from '../../data/appModel';
import type { Platform } from '../../platform/platform';
import type { Navigator, PageEntry } from './navigation';

export interface MessageState {
  readonly key: number;
  readonly text: string;
}

export type OverlayRequest =
  | {
      kind: 'confirm';
      title: string;
      body: string;
      confirmLabel: string;
      /** The confirming button in the error colour: it deletes. */
      destructive?: boolean;
      /** A button before the others that answers 'extra'. */
      extraLabel?: string;
      done(value: boolean | 'extra'): void;
    }
  | { kind: 'region'; done(value: Region | null): void }
  | {
      kind: 'custom';
      component: Component;
      props: Record<string, unknown>;
      /** Whether a tap outside closes the dialog (with no answer); back always does. */
      outsideCloses: boolean;
      done(value: unknown): void;
    };

/** What the started app frame gives every page. */
export interface Frame {
  readonly model: AppModel;
  readonly modelRef: ShallowRef<AppModel>;
  readonly nav: Navigator;
  readonly platform: Platform;
  readonly messageState: ShallowRef<MessageState | null>;
  readonly overlay: ShallowRef<OverlayRequest | null>;
}

const frameKey: InjectionKey<Frame> = Symbol('frame');
const pageKey: InjectionKey<PageEntry | null> = Symbol('page');

/** The AppScope: puts the model above every page and re-renders them on each notification. */
export function provideFrame(model: AppModel, nav: Navigator, platform: Platform): Frame {
  const modelRef = shallowRef(model);
  const unsubscribe = model.subscribe(() => triggerRef(modelRef));
  onBeforeUnmount(unsubscribe);
  const frame: Frame = { model, modelRef, nav, platform, messageState: shallowRef(null), overlay: shallowRef(null) };
  provide(frameKey, frame);
  return frame;
}

export function providePage(entry: PageEntry | null): void {
  provide(pageKey, entry);
}

/** The id of a page's title, which names the page's layer for assistive tech. */
export function pageTitleId(entry: PageEntry): string {
  return `page-title-${entry.id}`;
}

/** The calling page's title id; none outside the page stack. */
export function usePageTitleId(): string | undefined {
  const page = inject(pageKey, null);
  return page ? pageTitleId(page) : undefined;
}

export function useFrame(): Frame {
  const frame = inject(frameKey, null);
  if (!frame) throw new Error('Nema okvira aplikacije: pokretanje još nije završeno.');
  return frame;
}

/** AppScope.of: the model, read reactively, so the calling page re-renders on every notification. */
export function useAppModel(): ShallowRef<AppModel> {
  return useFrame().modelRef;
}

/** Lets the calling page refuse a back (title bar, browser or gesture) and run its own action; true means handled. */
export function useBackHandler(handler: () => boolean): void {
  const page = inject(pageKey, null);
  if (!page) return;
  page.backHandler = handler;
  onBeforeUnmount(() => {
    if (page.backHandler === handler) page.backHandler = null;
  });
}

/** A page's place in the tree: lets awaited actions check that the page is still shown. */
export interface Screen {
  readonly frame: Frame;
  readonly page: PageEntry | null;
  readonly shown: boolean;
}

export function useScreen(): Screen {
  if (!getCurrentInstance()) throw new Error('useScreen izvan komponente.');
  const frame = useFrame();
  const page = inject(pageKey, null);
  let shown = true;
  onBeforeUnmount(() => (shown = false));
  return {
    frame,
    page,
    get shown() {
      return shown;
    },
  };
}
