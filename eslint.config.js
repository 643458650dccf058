import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// A client feature folder may use shell/ and the contract, never another feature folder.
const FEATURES = ['accounts', 'orders', 'secondary-sales', 'stock', 'mapping', 'reports'];
const featureZones = FEATURES.map((feature) => ({
  target: `./client/src/${feature}`,
  from: FEATURES.filter((other) => other !== feature).map((other) => `./client/src/${other}`),
  message: 'A feature may import shell/ and the contract only; move shared pieces into shell/.',
}));

// A server domain may use platform/, db/, shared/, mail/ and another domain's service, never another
// domain's repository, routes or helpers. The demo data and the test helpers write through every
// domain's repository on purpose and stand outside the zones.
const SERVER_DOMAINS = [
  'accounts',
  'balance',
  'hierarchy',
  'menu',
  'orders',
  'organisation',
  'pages',
  'pending',
  'products',
  'rights',
  'secondary-sales',
  'session',
  'stock',
];
const serverDomainZones = SERVER_DOMAINS.map((domain) => ({
  target: `./server/src/${domain}`,
  from: SERVER_DOMAINS.filter((other) => other !== domain).map((other) => `./server/src/${other}/**`),
  except: ['**/*.service.ts'],
  message: "A domain may use another domain's service only; shared rules belong in shared/.",
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Playwright reads a fixture's dependencies from its destructuring pattern, empty included.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    // As on the server: imports name .ts and .tsx files without their extension, and the zones see
    // only the imports a resolver finds a file behind.
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })] },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...featureZones,
            {
              target: './client/src/shell',
              from: FEATURES.map((feature) => `./client/src/${feature}`),
              except: [],
              message: 'shell/ is the floor the features stand on; it must not import them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    // Imports name .ts files without their extension; without a resolver that knows this, the zones
    // would see no file behind an import and let every one through.
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })] },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...serverDomainZones,
            {
              target: ['./server/src/db', './server/src/shared'],
              from: [...SERVER_DOMAINS, 'demo-data'].map((folder) => `./server/src/${folder}`),
              message: 'db/ and shared/ sit below the domains; they must not import them.',
            },
          ],
        },
      ],
    },
  },
);
