import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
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

const quoted = (text: string) => [`'${text}'`, `"${text}"`];

/**
 * What the rewrites above take for granted in the toolkit at root: each importer still imports its source by that
 * path, each lazy part is still exported there, each stand-in's global key is still the real one. Yields what no
 * longer holds; a rewrite that matches nothing would otherwise just stop saving, unseen.
 */
export function toolkitMismatches(root: string): string[] {
  const problems: string[] = [];
  const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : null);
  const rules: [importer: string, source: string, needs: string[]][] = [
    ...lazy.map(([i, s, name]): [string, string, string[]] => [i, s, [name]]),
    [loader[0], loader[1], ['VProgressLinear']],
    ...keys.map(([i, s, code]): [string, string, string[]] => [
      i,
      s,
      [...code.matchAll(/Symbol\.for\('([^']+)'\)/g)].map((m) => m[1]!),
    ]),
  ];
  for (const [importer, source, needs] of rules) {
    const file = join(root, importer.replace(/^\/vuetify\//, ''));
    const code = read(file);
    if (code === null) {
      problems.push(`${importer} is missing`);
      continue;
    }
    if (!quoted(source).some((q) => code.includes(q))) {
      problems.push(`${importer} no longer imports ${source}`);
      continue;
    }
    const target = read(resolve(dirname(file), source));
    if (target === null) problems.push(`${source} of ${importer} is missing`);
    else {
      for (const need of needs) {
        const found = need.includes(':') ? quoted(need).some((q) => target.includes(`Symbol.for(${q})`)) : target.includes(need);
        if (!found) problems.push(`${source} of ${importer} has no ${need}`);
      }
    }
  }
  return problems;
}

/**
 * Keeps toolkit parts that the first screen cannot show out of the first load, without changing what they do; fails
 * the build when the toolkit no longer has them where the rewrites expect them.
 */
export function lazyToolkitParts(root = resolve('node_modules/vuetify')): Plugin {
  const modules = new Map<string, string>();
  return {
    name: 'kelvo:lazy-toolkit-parts',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const problems = toolkitMismatches(root);
      if (problems.length > 0) this.error(`The toolkit changed under the lazy parts: ${problems.join('; ')}.`);
    },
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
