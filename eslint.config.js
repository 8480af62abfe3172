import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const subsystems = ['core', 'catalogue', 'account', 'park', 'community'];
const screenPattern = (s) => `**/${s}/**/*Page`;

// Which subsystems each one may not import from. core knows none (the shell and the registry
// compose them); park may use every other subsystem.
const forbidden = {
  core: ['catalogue', 'account', 'park', 'community'],
  catalogue: ['park', 'community'],
  account: ['park', 'community'],
  community: ['park'],
  park: [],
};

// The floors of core, bottom first: a module imports from its own floor and the floors below.
// The subsystems stand on floors 0 to 3 and below the shell, which composes them all.
const coreFloors = [
  ['settings.ts', 'platform'],
  ['store'],
  ['app', 'ui', 'paths.ts', 'externalLinks.ts'],
  ['info'],
  ['shell'],
];
// The registry (operations, selectors, slice reducers) is the one module of a lower floor that
// reaches the subsystems: screens find another subsystem's operations through it.
const registry = ['src/core/store/registries.ts', 'src/core/store/rootReducer.ts'];

const platformOnly = [
  { group: ['@capacitor/*', '@ionic/pwa-elements', '@ionic/pwa-elements/*'], message: 'Native features live behind src/core/platform.' },
  { group: ['leaflet', 'leaflet.*', 'leaflet/*'], message: 'The map library lives behind src/core/platform.' },
];

const fetchGoesThroughHttp = ['error', { name: 'fetch', message: 'HTTP goes through the platform http service.' }];

const subsystemPatterns = (s) => [
  ...forbidden[s].map((o) => ({ group: [`**/${o}/**`, `**/${o}`], message: `${s} may not depend on ${o}.` })),
  ...subsystems
    .filter((o) => o !== s)
    .map((o) => ({ group: [screenPattern(o)], message: 'Screens of another subsystem are reached through routes.' })),
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Imports, seen from `member` of core, of the members of the floors above its own. */
function higherFloors(member, floor) {
  const up = member.endsWith('.ts') ? './' : '../';
  return coreFloors.slice(floor + 1).flat().map((m) => ({
    regex: `^${escape(up)}${escape(m.replace(/\.ts$/, ''))}(/|$)`,
    message: `${member} stands on floor ${floor} of core; ${m} is above it.`,
  }));
}

const subsystemBlocks = subsystems
  .filter((s) => s !== 'core')
  .map((s) => ({
    files: [`src/${s}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...subsystemPatterns(s),
            { group: ['**/core/shell', '**/core/shell/**'], message: 'The shell is the top floor: what subsystems need lives lower in core.' },
            ...platformOnly,
          ],
        },
      ],
      'no-restricted-globals': fetchGoesThroughHttp,
    },
  }));

const coreBlocks = coreFloors.flatMap((members, floor) =>
  members.map((member) => ({
    files: [member.endsWith('.ts') ? `src/core/${member}` : `src/core/${member}/**/*.{ts,tsx}`],
    ignores: registry,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(member === 'shell' ? [] : subsystemPatterns('core')),
            ...higherFloors(member, floor),
            ...(member === 'platform' ? [] : platformOnly),
          ],
        },
      ],
      ...(member === 'platform' ? {} : { 'no-restricted-globals': fetchGoesThroughHttp }),
    },
  })),
);

const registryBlock = {
  files: registry,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...subsystems.map((o) => ({ group: [screenPattern(o)], message: 'The registry holds operations, never screens.' })),
          { regex: '^\\.\\./shell(/|$)', message: 'The registry stands below the shell.' },
          ...platformOnly,
        ],
      },
    ],
    'no-restricted-globals': fetchGoesThroughHttp,
  },
};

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
  ...subsystemBlocks,
  ...coreBlocks,
  registryBlock,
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
);
