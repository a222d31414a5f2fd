import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import litA11y from 'eslint-plugin-lit-a11y';
import globals from 'globals';

/**
 * The layers of src/, lowest first. Product code imports only from its own
 * layer's folders and those below; tests may build the whole app.
 */
const LAYERS = [['platform'], ['messaging'], ['control'], ['provisioning'], ['screens'], ['app']];

const layerRules = LAYERS.map((own, level) => {
  const above = LAYERS.slice(level + 1).flat();
  return {
    files: own.map((folder) => `src/${folder}/**/*.ts`),
    ignores: ['**/*.test.ts', '**/*.bench.ts', '**/test_support.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((folder) => ({
            group: [`**/${folder}/**`, `../${folder}`, `../../${folder}`],
            message: `${own.join(', ')} lies below ${folder}: imports point down only.`,
          })),
        },
      ],
    },
  };
}).filter((config) => config.rules['no-restricted-imports'][1].patterns.length > 0);

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'e2e/screenshots/'] },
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
