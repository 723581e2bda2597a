import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { md3 } from 'vuetify/blueprints';
import { createTheme } from 'vuetify/lib/composables/theme.js';
import { mergeDeep } from 'vuetify/lib/util/helpers.js';

const optionsFile = fileURLToPath(new URL('../src/ui/themeOptions.ts', import.meta.url));

const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy's sources for the stylesheet the toolkit writes at start for the app's looks: the looks are the
 * same at every start, so its text is known here, and only that very text is allowed as an inline style. The
 * toolkit puts its element in empty and fills it after, so an empty one is allowed too, which can do nothing.
 */
export async function themeStyleSources(): Promise<string[]> {
  const { module } = await runnerImport<{ themeOptions: () => Record<string, unknown> }>(optionsFile, {
    logLevel: 'warn',
    environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
  });
  // As the toolkit does: the blueprint's theme under the app's own.
  const options = mergeDeep(md3.theme as Record<string, unknown>, module.themeOptions());
  const text = createTheme(options).styles.value;
  return [hashSource(text), hashSource('')];
}
