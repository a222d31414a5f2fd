import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import litA11y from 'eslint-plugin-lit-a11y';
import globals from 'globals';
import { readFileSync } from 'node:fs';

/**
 * The layers of src/, lowest first (tools/layers.json, which the import-graph
 * test reads too). Product code imports only from its own layer's folder and
 * those below; tests may build the whole app.
 */
const LAYERS = JSON.parse(readFileSync(new URL('./tools/layers.json', import.meta.url), 'utf8'));

const layerRules = LAYERS.map((own, level) => {
  const above = LAYERS.slice(level + 1);
  return {
    files: [`src/${own}/**/*.ts`],
    ignores: ['**/*.test.ts', '**/*.bench.ts', '**/test_support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((folder) => ({
            group: [`**/${folder}/**`, `../${folder}`, `../../${folder}`],
            message: `${own} lies below ${folder}: imports point down only.`,
          })),
        },
      ],
    },
  };
}).filter((config) => config.rules['no-restricted-imports'][1].patterns.length > 0);

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'e2e/screenshots/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  lit.configs['flat/recommended'],
  litA11y.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...layerRules,
);
