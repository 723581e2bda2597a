import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The entry only starts the worker and then imports the app, so the app's code, its styles and the fonts would be
 * found one request later than they can be: the document's head names them up front.
 */
export function headPreloads(): Plugin {
  return {
    name: 'kelvo:head-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        // The entry is loaded by its own script tag.
        scripts.add(entry.fileName);
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        entry.dynamicImports.forEach(visit);
        scripts.delete(entry.fileName);
        const fonts = Object.keys(bundle).filter((name) => /roboto-latin(-ext)?-wght-normal-[\w-]+\.woff2$/.test(name));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          // Preloaded, not linked: a style sheet in the head would hold back the entry until it has loaded.
          ...[...styles].map((href) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `./${href}` })),
          ...[...scripts].map((href) => link({ rel: 'modulepreload', crossorigin: true, href: `./${href}` })),
          ...fonts.map((href) => link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `./${href}` })),
        ];
      },
    },
  };
}
