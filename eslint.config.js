import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { readdirSync } from 'node:fs';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { fileNames } from './scripts/eslint/file_names.js';

// The layers, as import zones: a file under `target` may not import from `from`.
const app = 'app/src';
const above = (...layers) => layers.map((layer) => `${app}/${layer}/**`);
// The composition root (core/di, core/routes/routes_config.tsx, core/app) wires every layer
// together, so it is the one place that imports upward: it is no zone's target, and below it only
// the registry's container (core/di/registry.ts) may be imported.
const compositionRoot = [
  `${app}/core/di/injector.*`,
  `${app}/core/routes/routes_config.*`,
  `${app}/core/app/**`,
];
const pageFolders = readdirSync(`${import.meta.dirname}/${app}/ui/pages`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const appZones = [
  {
    target: above('ui'),
    from: above('services'),
    message: 'Screens and shared views reach services through a state holder.',
  },
  {
    target: above('state_managers'),
    from: above('ui'),
    message: 'State holders know nothing of the views.',
  },
  {
    target: above('services'),
    from: above('state_managers', 'ui'),
    message: 'Services know nothing of holders or views.',
  },
  {
    target: [
      ...above('core/models', 'core/extensions', 'core/config', 'globals', 'platform'),
      `${app}/core/routes/!(routes_config.tsx)`,
    ],
    from: [...above('services', 'state_managers', 'ui'), ...compositionRoot],
    message:
      'Records, core helpers, globals and platform import nothing above them; only the composition root (core/di, core/routes/routes_config.tsx, core/app) imports upward.',
  },
  ...pageFolders.map((folder) => ({
    target: `${app}/ui/pages/${folder}/**`,
    from: `${app}/ui/pages/**`,
    except: [`${app}/ui/pages/${folder}/**`],
    message: 'One page folder never imports another; shared views belong in ui/widgets.',
  })),
];

const server = 'server/src';
const serverEntries = ['app.ts', 'main.ts', 'startup.ts', 'serving.ts'];
const serverZones = [
  {
    target: `${server}/routes/**`,
    from: `${server}/db/**`,
    message: 'Routes reach the database through repositories.',
  },
  {
    target: `${server}/repositories/**`,
    from: [`${server}/plugins/**`, `${server}/routes/**`],
    message:
      'Repositories use db/, storage/ and http/; plugins and routes use them, not the other way.',
  },
  {
    target: [`${server}/db/**`, `${server}/storage/**`, `${server}/http/**`],
    from: [`${server}/repositories/**`, `${server}/routes/**`, `${server}/plugins/**`],
    message: 'db/, storage/ and http/ import nothing above them.',
  },
  {
    // The database layer knows tables and dialects, not requests: a failed constraint leaves db/
    // as a plain error and the repository that caused it says what the user is told.
    target: `${server}/db/**`,
    from: `${server}/http/**`,
    message: 'db/ knows nothing of HTTP; repositories turn its failures into answers.',
  },
  {
    target: `${server}/plugins/**`,
    from: `${server}/routes/**`,
    message: 'Plugins serve every route and import none; what both need belongs in http/.',
  },
  {
    // The entry modules put the server together and start it; only main.ts (and tests) use the others.
    target: [`${server}/*/**`, `${server}/!(main).ts`],
    from: serverEntries.map((entry) => `${server}/${entry}`),
    message:
      'Nothing imports the entry modules (app.ts, main.ts, startup.ts, serving.ts) but main.ts and tests.',
  },
];

// contract/ is shared by the phone and the server, so it imports neither.
const contractZones = [
  {
    target: 'contract/src/**',
    from: ['app/**', 'server/**', 'e2e/**'],
    message: 'contract/ holds the wire schemas only; app and server import it, not the other way.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: [
      'app/src/**/*.{ts,tsx}',
      'office/src/**/*.{ts,tsx}',
      'server/src/**/*.ts',
      'contract/src/**/*.ts',
    ],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/ignore': ['\\.css$', '\\.wasm'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests and their helpers wire real parts of every layer together, as the composition root does.
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'contract/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'app/src/test_setup.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...appZones, ...serverZones, ...contractZones] },
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing/*'], message: 'testing/ is for tests only.' }] },
      ],
    },
  },
  {
    // The phone and the office type their requests against contract/ but carry none of its schemas.
    files: ['app/src/**/*.{ts,tsx}', 'office/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['contract/*', 'typebox', 'typebox/*'],
              allowTypeImports: true,
              message:
                'The clients take only types from contract/ (import type), no schema runtime.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'office/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    plugins: { workshop: { rules: { 'file-names': fileNames } } },
    rules: { 'workshop/file-names': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'vitest.config.ts'],
    ...tseslint.configs.disableTypeChecked,
  },
);
