import { render } from 'vitest-browser-vue';
import { VApp } from 'vuetify/components/VApp';
import { defineComponent, h, provide, type Component } from 'vue';
import { _StringsDelegate, stringsKey } from '../l10n/strings';
import { AppModel } from '../data/appModel';
import type { Catalog } from '../data/catalog';
import { openMemoryStore } from '../data/inspections/memory';
import type { StoreCore } from '../data/inspections/storeCore';
import type { Clock } from '../data/inspections/time';
import { webBridgeHost } from '../kelvo-vision/webHost';
import { webPlatform, type Platform } from '../platform/platform';
import { provideFrame, type Frame } from '../ui/shared/frame';
import { Navigator } from '../ui/shared/navigation';
import OverlayHost from '../ui/shared/OverlayHost.vue';
import PageStack from '../ui/shared/PageStack.vue';
import { createToolkit } from '../ui/vuetify';
import { catalog as testCatalog } from './fixtures';
import { memoryHistory } from './memoryHistory';

export interface Mounted {
  frame: Frame;
  model: AppModel;
  opened: string[];
  /** The database side, for tests that make it refuse a write for real. */
  core: () => StoreCore;
  screen: Awaited<ReturnType<typeof render>>;
}

/** Mounts a component as the root page of a started app on a real in-memory store. */
export async function mountInFrame(
  component: Component,
  opts: { props?: Record<string, unknown>; catalog?: Catalog; platform?: Partial<Platform>; clock?: Clock } = {},
): Promise<Mounted> {
  const { store, core } = await openMemoryStore(opts.clock);
  const model = new AppModel(opts.catalog ?? testCatalog(), store);
  await model.refresh();
  const opened: string[] = [];
  const platform: Platform = {
    ...webPlatform(webBridgeHost),
    urls: { open: async (url) => (opened.push(url), true) },
    clipboard: { setText: async (t) => void opened.push(`clipboard:${t}`) },
    ...opts.platform,
  };
  const history = memoryHistory();
  let frame!: Frame;
  const Root = defineComponent({
    setup() {
      provide(stringsKey, _StringsDelegate.load('hr'));
      const nav = new Navigator(history, null);
      history.attach(nav);
      frame = provideFrame(model, nav, platform);
      return () =>
        h(VApp, { theme: 'deckLight' }, () => [
          h(PageStack, null, { default: () => h(component, opts.props ?? {}) }),
          h(OverlayHost),
        ]);
    },
  });
  // The real Transition: the toolkit finds a dialog's scrim through it, so a stub breaks a tap outside.
  const screen = await render(Root, { global: { plugins: [createToolkit()], stubs: { transition: false } } });
  return { frame, model, opened, core, screen };
}
