import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const layer = (name) => `./src/${name}`;
const above = {
  platform: ['core', 'sources', 'library', 'playback', 'companion', 'mood', 'screens'],
  // core/app is the composition root (start-up, frame, routes): it may reach every layer.
  core: ['sources', 'library', 'playback', 'companion', 'mood', 'screens', 'core/app'],
  sources: ['library', 'playback', 'companion', 'mood', 'screens', 'core/app'],
  stores: ['screens', 'core/app'],
};
const coreTargets = ['./src/core/*.{ts,tsx}', './src/core/!(app)/**/*'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { typescript: true, node: true } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: layer('platform'), from: above.platform.map(layer) },
            ...coreTargets.map((target) => ({ target, from: above.core.map(layer) })),
            { target: layer('sources'), from: above.sources.map(layer) },
            ...['library', 'playback', 'companion', 'mood'].map((name) => ({
              target: layer(name),
              from: above.stores.map(layer),
            })),
          ],
        },
      ],
    },
  },
);
