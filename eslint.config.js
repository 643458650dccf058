import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

// A client feature folder may use shell/ and the contract, never another feature folder.
const FEATURES = ['accounts', 'orders', 'secondary-sales', 'stock', 'mapping', 'reports'];
const featureZones = FEATURES.map((feature) => ({
  target: `./client/src/${feature}`,
  from: FEATURES.filter((other) => other !== feature).map((other) => `./client/src/${other}`),
  message: 'A feature may import shell/ and the contract only; move shared pieces into shell/.',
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
);
