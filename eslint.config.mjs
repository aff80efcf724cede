// Lint for the whole repository: TypeScript rules, React hooks, the kit
// rule — screens draw texts, fields and buttons through the app's own controls
// —, every pressable's role and label, and the app's layering: no import cycle anywhere, core importing
// nothing from the features, the routes or the composition root, and a feature importing neither the
// registry nor another feature's modules other than its state holders.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import featureImports from './eslint_rules/feature_imports.mjs';
import noRegistryInFeatures from './eslint_rules/no_registry_in_features.mjs';
import pressableLabel from './eslint_rules/pressable_label.mjs';

// the house's own rules (eslint_rules/, each with its fixture test)
const local = {
  rules: {
    'pressable-label': pressableLabel,
    'feature-imports': featureImports,
    'no-registry-in-features': noRegistryInFeatures,
  },
};

// core sits below everything else of the app
const CORE_LAYER = [
  {
    group: ['@/features/*', '@/routes/*', '@/locator', '@/locator_use_case', '@/brightpath', '@/app/*'],
    message: 'core imports nothing above it: the composition root fills core_locator',
  },
];

// a statement's opening words, as SQL is written in this repository
const SQL_TEXT = String.raw`/^\s*(SELECT|INSERT\s+(OR\s+\w+\s+)?INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM|WITH\s+\w+\s+AS|PRAGMA)\s/`;
const SQL_OUTSIDE_DATA = 'no SQL outside the data layer: call the stores of ctx.store (server/src/data)';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'app/expo-env.d.ts',
      'data/**',
      'server/data/**',
      'bench/.work/**',
      'e2e/test-results/**',
      'e2e/screenshots/**',
      '**/*.config.js',
      'app/metro.config.js',
      // Metro's transformer of the app's SVG files, CommonJS as Metro loads it
      'app/svg_transformer.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        queueMicrotask: 'readonly',
        requestAnimationFrame: 'readonly',
        cancelAnimationFrame: 'readonly',
        URL: 'readonly',
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
        Buffer: 'readonly',
        globalThis: 'readonly',
        performance: 'readonly',
        FormData: 'readonly',
        Blob: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              message: 'use CommonTextWidget / CustomTextField / CustomButton',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    // a lazily loaded view may import back what loads it: nothing runs in a
    // circle at load time
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    // the service, the scripts, the benchmarks and the journeys name the
    // files they import, and Node's own resolution finds them (a hand-written
    // declaration beside a script hides nothing)
    files: ['server/**/*.ts', 'scripts/**/*.{mjs,ts}', 'bench/**/*.{mjs,ts}', 'e2e/**/*.mjs'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/resolver-next': [createNodeResolver()],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // outside its data layer the service holds no SQL (routes, the operator's commands and the
    // rest): it calls the stores of ctx.store (see server/src/data/README.md), never a database
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['node:sqlite', 'pg', 'postgres'].map((name) => ({ name, message: SQL_OUTSIDE_DATA })),
          patterns: [{ group: ['**/data/*/**'], message: SQL_OUTSIDE_DATA }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...['Literal', 'TemplateElement'].map((node) => ({
          selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=${SQL_TEXT}]`,
          message: SQL_OUTSIDE_DATA,
        })),
      ],
    },
  },
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    ignores: ['app/src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              message: 'use CommonTextWidget / CustomTextField / CustomButton',
            },
          ],
          patterns: CORE_LAYER,
        },
      ],
    },
  },
  {
    // every pressable a screen draws says what it is to screen readers
    files: ['app/src/**/*.tsx'],
    ignores: ['app/src/**/*.test.tsx'],
    plugins: { local },
    rules: { 'local/pressable-label': 'error' },
  },
  {
    // a feature meets another only through the state holders the shells hand
    // over, and reads services from the registry the root hands down
    files: ['app/src/features/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    plugins: { local },
    rules: {
      'local/feature-imports': [
        'error',
        // the favourites tab lists the starred items of home's catalogue with
        // home's own rows, which star and open an item through HomeCubit
        {
          allow: [
            'features/home/presentation/widgets/home_rows',
            'features/home/presentation/widgets/home_list_section',
            // the lecture shows, under its video, the control that keeps the video on the phone
            'features/kept_videos/presentation/widgets/keep_video_control',
          ],
        },
      ],
      'local/no-registry-in-features': 'error',
    },
  },
  {
    // the kit itself, and the few views drawn before the kit is available
    files: ['app/src/core/customs/**', 'app/test/**', 'app/src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/core/customs/**'],
    ignores: ['app/src/core/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: CORE_LAYER }] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/test/**', 'server/test/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
);
