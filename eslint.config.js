/*
 * Sets the lint rules and turns the layering of the source folders into import errors. Each entry
 * of the layer map becomes a zone whose target is that layer's folder and whose sources are the
 * folders it must not import; a further zone keeps test helpers out of production files. A new
 * layer needs its own entry and a place in the lists of the layers below it, as nothing is
 * inferred from their order.
 */
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Gives both ends of a zone their path: "core" becomes "./src/core".
 */
const layer = (name) => `./src/${name}`;
// Each layer and the layers it must never import; src/app, the composition root, imports them all.
const above = {
  platform: ['core', 'sources', 'library', 'playback', 'companion', 'mood', 'screens', 'app'],
  core: ['sources', 'library', 'playback', 'companion', 'mood', 'screens', 'app'],
  sources: ['library', 'playback', 'companion', 'mood', 'screens', 'app'],
  library: ['playback', 'companion', 'mood', 'screens', 'app'],
  playback: ['companion', 'mood', 'screens', 'app'],
  companion: ['mood', 'screens', 'app'],
  mood: ['screens', 'app'],
  screens: ['app'],
  // The worker runs apart from the page: it shares no code with the app.
  'service-worker': [
    'platform',
    'core',
    'sources',
    'library',
    'playback',
    'companion',
    'mood',
    'screens',
    'app',
  ],
};
// Test helpers stay out of what ships.
const productionFiles = ['./src/*.{ts,tsx}', './src/!(testing)/**/!(*.test).{ts,tsx}'];

/**
 * Later entries override earlier ones, so the project's own rules come after the recommended sets.
 */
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
            ...Object.entries(above).map(([name, forbidden]) => ({
              target: layer(name),
              from: forbidden.map(layer),
            })),
            { target: productionFiles, from: layer('testing') },
          ],
        },
      ],
    },
  },
);
