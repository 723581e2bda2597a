import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

// The source's layers, bottom first: a folder imports only from layers below it, never from its own peers.
// The program entry (the files in src/ itself) sits above them all; tests may reach anywhere.
const layers = [['platform', 'l10n'], ['data', 'kelvo-vision'], ['ui'], ['features'], ['shell']];
const entry = '(app|main|startup|sw|Startup|StartupClearDialog|KelvoApp)(\\.ts|\\.vue)?$';
// esquery's regular expressions cannot hold a slash, so the dynamic-import form spells it \x2F.
const slash = (regex) => regex.replaceAll('/', '\\x2F');

function restrict(folder, banned, message) {
  return {
    files: [`src/${folder}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: banned.map((regex) => ({ regex, message })) }],
      'no-restricted-syntax': [
        'error',
        ...banned.map((regex) => ({ selector: `ImportExpression > Literal[value=/${slash(regex)}/]`, message })),
      ],
    },
  };
}

// A feature opens another feature's page through that feature's pages.ts, which loads it on first use.
const otherFeaturesPage = ['^\\.\\./[^./][^/]*/.*\\.vue$', '^(\\.\\./)+features/.*\\.vue$'];

const layerRules = layers.flatMap((rank, i) =>
  rank.map((folder) => {
    const above = layers
      .slice(i)
      .flat()
      .filter((f) => f !== folder)
      .concat('testing');
    return restrict(
      folder,
      [`^(\\.\\./)+(${above.join('|')})(/|$)`, `^(\\.\\./)+${entry}`, ...(folder === 'features' ? otherFeaturesPage : [])],
      "Imports point down the layers (eslint.config.js), and another feature's page comes from its pages.ts.",
    );
  }),
);

export default defineConfigWithVueTs(
  { ignores: ['bench/**/vite.config.ts', 'dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      // Layout is Prettier's.
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
    },
  },
  ...layerRules,
  {
    // Tests define small probe pages inline.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
);
