import postcss, { type AtRule, type Node, type Rule } from 'postcss';
import type { Plugin } from 'vite';

// The toolkit builds these classes from a prefix and a prop's value (`rounded-${value}`), so the value is all that
// appears in the code.
const composed = [
  'rounded',
  'elevation',
  'hover-elevation',
  'border',
  'bg',
  'text',
  'd',
  'justify',
  'align',
  'align-self',
  'align-content',
  'order',
];

function utilityLayer(rule: Rule): boolean {
  for (let node: Node | undefined = rule.parent; node; node = node.parent) {
    if (node.type === 'atrule' && (node as AtRule).name === 'layer') {
      const name = (node as AtRule).params;
      if (name.startsWith('vuetify-utilities.') && name !== 'vuetify-utilities.theme-base') return true;
    }
  }
  return false;
}

/**
 * Keeps only the toolkit's utility classes (spacing, display, typography, palette colours) that some chunk of the
 * app can put on an element; the rest is about half of the style sheet. Component styles are left alone.
 */
export function usedUtilityClasses(): Plugin {
  return {
    name: 'kelvo:used-utility-classes',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const files = Object.values(bundle);
      const words = new Set<string>();
      for (const file of files) {
        const text = file.type === 'chunk' ? file.code : file.fileName.endsWith('.html') ? String(file.source) : '';
        for (const word of text.match(/[A-Za-z0-9_-]+/g) ?? []) words.add(word);
      }
      for (const word of [...words]) for (const prefix of composed) words.add(`${prefix}-${word}`);
      // Component and theme classes are never pruned; nor is anything whose name needs escaping.
      const used = (name: string) => name.startsWith('v-') || name.includes('\\') || words.has(name);

      for (const file of files) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const root = postcss.parse(String(file.source));
        root.walkRules((rule) => {
          if (!utilityLayer(rule)) return;
          const kept = rule.selectors.filter((selector) =>
            [...selector.matchAll(/\.(-?[_a-zA-Z][\w\\-]*)/g)].every((m) => used(m[1]!)),
          );
          if (kept.length === 0) rule.remove();
          else if (kept.length !== rule.selectors.length) rule.selectors = kept;
        });
        root.walkAtRules((at) => {
          if (at.nodes?.length === 0) at.remove();
        });
        file.source = root.toString();
      }
    },
  };
}
