import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

// The start-up screen's ring (index.html) is drawn before the app's styles and script have loaded, so its place
// comes from a fixed inline style of its own; the toolkit draws the same screen over it on its first render.
export const bootStyle = 'body{margin:0}.boot{position:fixed;inset:0;display:grid;place-items:center}.boot svg{display:block}';

/** The policy's source that allows that style, and no other, inline. */
export const bootStyleSource = `'sha256-${createHash('sha256').update(bootStyle, 'utf8').digest('base64')}'`;

export function bootRing(): Plugin {
  return {
    name: 'kelvo:boot-ring',
    transformIndexHtml: () => [{ tag: 'style', children: bootStyle, injectTo: 'head' }],
  };
}
