import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { readdirSync } from 'node:fs';
import viteConfig from './vite.config.ts';

// Auto-imported toolkit components are found only while a test runs; bundling them all up front
// keeps Vite from reloading the browser in the middle of a run.
const toolkitComponents = readdirSync('node_modules/vuetify/lib/components')
  .filter((name) => /^V[A-Z]/.test(name))
  .map((name) => `vuetify/components/${name}`);

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.ts'],
            // Its ES modules import without file extensions, which only a bundler resolves.
            server: { deps: { inline: ['@material/material-color-utilities'] } },
          },
        },
        {
          extends: true,
          optimizeDeps: {
            include: [
              'vue',
              'vitest-browser-vue',
              '@mdi/js',
              'vuetify',
              'vuetify/blueprints',
              'vuetify/directives',
              'vuetify/iconsets/mdi-svg',
              'vuetify/locale',
              ...toolkitComponents,
            ],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath: chromium,
                  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
                },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 360, height: 800 } }],
            },
          },
        },
      ],
    },
  }),
);
