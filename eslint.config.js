import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const subsystems = ['core', 'catalogue', 'account', 'park', 'community'];
const screenPattern = (s) => `**/${s}/**/*Page`;

// Which subsystems each one may not import from. core knows none (the shell composes them);
// park may use every other subsystem.
const forbidden = {
  core: ['catalogue', 'account', 'park', 'community'],
  catalogue: ['park', 'community'],
  account: ['park', 'community'],
  community: ['park'],
  park: [],
};

const platformOnly = [
  { group: ['@capacitor/*', '@ionic/pwa-elements', '@ionic/pwa-elements/*'], message: 'Native features live behind src/core/platform.' },
  { group: ['leaflet', 'leaflet.*', 'leaflet/*'], message: 'The map library lives behind src/core/platform.' },
];

const boundaryBlocks = subsystems.map((s) => ({
  files: [`src/${s}/**/*.{ts,tsx}`],
  ignores: s === 'core' ? ['src/core/shell/**', 'src/core/platform/**'] : [],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...forbidden[s].map((o) => ({ group: [`**/${o}/**`, `**/${o}`], message: `${s} may not depend on ${o}.` })),
          ...subsystems
            .filter((o) => o !== s)
            .map((o) => ({ group: [screenPattern(o)], message: 'Screens of another subsystem are reached through routes.' })),
          ...platformOnly,
        ],
      },
    ],
    'no-restricted-globals': ['error', { name: 'fetch', message: 'HTTP goes through the platform http service.' }],
  },
}));

export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'public/**', 'var/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...boundaryBlocks,
  {
    // The schemas are server code; the app takes only the types derived from them.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contracts', '**/contracts/*'],
              allowTypeImports: true,
              message: 'The app imports only types from the contracts (`import type`), so no schema code reaches its bundle.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/shell/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformOnly }],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'HTTP goes through the platform http service.' }],
    },
  },
);
