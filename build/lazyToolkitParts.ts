import type { Plugin } from 'vite';

// Parts the first screen's toolkit components import for props the first screen never sets (a card's image, a
// toolbar's image, a chip's, card item's or list item's avatar, an avatar's badge): they load when first rendered.
const lazy: [importer: string, source: string, name: string][] = [
  ['/vuetify/lib/components/VCard/VCard.js', '../VImg/index.js', 'VImg'],
  ['/vuetify/lib/components/VToolbar/VToolbar.js', '../VImg/index.js', 'VImg'],
  ['/vuetify/lib/components/VAvatar/VAvatar.js', '../VImg/index.js', 'VImg'],
  ['/vuetify/lib/components/VChip/VChip.js', '../VAvatar/index.js', 'VAvatar'],
  ['/vuetify/lib/components/VCard/VCardItem.js', '../VAvatar/index.js', 'VAvatar'],
  ['/vuetify/lib/components/VList/VListItem.js', '../VAvatar/index.js', 'VAvatar'],
  ['/vuetify/lib/components/VAvatar/VAvatar.js', '../VBadge/VBadge.js', 'VBadge'],
];

// Every card and field renders its loader's bar, inactive (no height, hidden from screen readers) unless loading:
// the stand-in renders nothing until the bar is first active, then the real one from then on.
const loader = ['/vuetify/lib/composables/loader.js', '../components/VProgressLinear/index.js'] as const;
const onDemandBar = (real: string) => `import { defineComponent, h, markRaw, shallowRef, watchEffect } from 'vue';
let loaded = null;
export const VProgressLinear = defineComponent({
  name: 'VProgressLinear',
  inheritAttrs: false,
  props: { active: { type: Boolean, default: true } },
  setup(props, { attrs, slots }) {
    const bar = shallowRef(loaded);
    watchEffect(() => {
      if (props.active && !bar.value) void import(${JSON.stringify(real)}).then((m) => (bar.value = loaded = markRaw(m.VProgressLinear)));
    });
    return () => (bar.value ? h(bar.value, { ...attrs, active: props.active }, slots) : null);
  },
});`;

// A chip only needs the keys of its group and slide group, which are global symbols, not the groups themselves.
const keys: [importer: string, source: string, code: string][] = [
  [
    '/vuetify/lib/components/VChip/VChip.js',
    '../VChipGroup/VChipGroup.js',
    `export const VChipGroupSymbol = Symbol.for('vuetify:v-chip-group');`,
  ],
  [
    '/vuetify/lib/components/VChip/VChip.js',
    '../VSlideGroup/VSlideGroup.js',
    `export const VSlideGroupSymbol = Symbol.for('vuetify:v-slide-group');`,
  ],
  // The app's locale and fallback are both fixed to Croatian, so the toolkit's English texts are never read.
  ['/vuetify/lib/locale/adapters/vuetify.js', '../en.js', 'export default {};'],
  // No date picker or calendar is used: the date adapter the toolkit creates at every start is never read.
  [
    '/vuetify/lib/framework.js',
    './composables/date/date.js',
    `export const DateOptionsSymbol = Symbol.for('vuetify:date-options');
export const DateAdapterSymbol = Symbol.for('vuetify:date-adapter');
export function createDate(options) { return { options: { ...options }, instance: {} }; }`,
  ],
];

const prefix = '\0kelvo-lazy:';

/** Keeps toolkit parts that the first screen cannot show out of the first load, without changing what they do. */
export function lazyToolkitParts(): Plugin {
  const modules = new Map<string, string>();
  return {
    name: 'kelvo:lazy-toolkit-parts',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer) return null;
      const path = importer.replaceAll('\\', '/');
      const key = keys.find(([i, s]) => path.endsWith(i) && s === source);
      if (key) {
        const id = `${prefix}${source}`;
        modules.set(id, key[2]);
        return id;
      }
      if (path.endsWith(loader[0]) && source === loader[1]) {
        const real = await this.resolve(source, importer, { skipSelf: true });
        if (!real) return null;
        const id = `${prefix}${real.id}#bar`;
        modules.set(id, onDemandBar(real.id));
        return id;
      }
      const part = lazy.find(([i, s]) => path.endsWith(i) && s === source);
      if (!part) return null;
      const real = await this.resolve(source, importer, { skipSelf: true });
      if (!real) return null;
      const id = `${prefix}${real.id}#${part[2]}`;
      modules.set(
        id,
        `import { defineAsyncComponent } from 'vue';\n` +
          `export const ${part[2]} = defineAsyncComponent(() => import(${JSON.stringify(real.id)}).then((m) => m.${part[2]}));`,
      );
      return id;
    },
    load(id) {
      return modules.get(id) ?? null;
    },
  };
}
