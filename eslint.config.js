import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

/**
 * The server's layers, top first. A file imports from its own layer and those below it, never from one above
 * (type imports count too): app.ts and the other entry files compose plugins, routes and the store they
 * open; routes use schemas and repositories; repositories use db; lib and config.ts serve everyone.
 */
const serverLayers = [
  ['app.ts', 'main.ts', 'serve.ts', 'admin.ts', 'admin_commands.ts', 'storage.ts', 'fastify_types.ts'],
  ['plugins'],
  ['routes'],
  ['schemas'],
  ['seed'],
  ['repositories'],
  ['db'],
  ['lib'],
  ['config.ts'],
].map((layer) => layer.map((path) => `server/src/${path}`));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { parserOptions: { ecmaVersion: 'latest', sourceType: 'module' } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
  },
  {
    files: ['**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: globals.node },
  },
  {
    // Classic scripts index.html loads as they are, without the build.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  {
    // Screens talk to the backend only through state machines and service functions.
    files: ['src/views/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Views never call fetch; use a service.' },
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/services/api_client'], message: 'Views do not use the HTTP helper.' }] },
      ],
    },
  },
  {
    // Server: arrows point down the layers above.
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', {
        basePath: import.meta.dirname,
        zones: serverLayers.slice(1).map((target, i) => ({
          target,
          from: serverLayers.slice(0, i + 1).flat(),
          message: `Server layers import downwards only: ${serverLayers.map((layer) => layer.join(' ').replaceAll('server/src/', '')).join(' > ')}.`,
        })),
      }],
    },
  },
  {
    // Every limit and the log key a client by one accessor, which knows about the proxies in front.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/lib/client_address.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='ip']",
          message: 'Use clientAddress(request): it is the one client address of every limit and of the log.',
        },
      ],
    },
  },
);
