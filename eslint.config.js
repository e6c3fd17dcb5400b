import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/*
 * The app's layers import one way: base → shared → screens → shell. Imports are relative, so a
 * forbidden folder is recognised as the first folder reached after climbing out with "../".
 */
const SCREENS = ['home', 'rules', 'matches', 'stats', 'podium', 'notifications', 'profile'];

const testSupport = { regex: '(^|/)testing/', message: 'Test support is for test files only.' };

function layer(name, folders, forbidden, why) {
  const files = folders.map((folder) => `app/src/${folder}/**/*.{ts,tsx}`);
  const tests = folders.flatMap((folder) => [
    `app/src/${folder}/**/*.test.{ts,tsx}`,
    `app/src/${folder}/**/testing/**`,
  ]);
  const direction =
    forbidden.length === 0 ? [] : [{ regex: `^(\\.\\./)+(${forbidden.join('|')})/`, message: why }];
  return [
    {
      name: `layers/${name}`,
      files,
      ignores: tests,
      rules: { 'no-restricted-imports': ['error', { patterns: [...direction, testSupport] }] },
    },
    {
      name: `layers/${name}-tests`,
      files: tests,
      rules: { 'no-restricted-imports': ['error', { patterns: direction }] },
    },
  ];
}

const layers = [
  ...layer(
    'base',
    ['base'],
    ['shared', 'shell', ...SCREENS],
    'The base layer imports only common/ and libraries.',
  ),
  ...layer(
    'shared',
    ['shared'],
    ['shell', ...SCREENS],
    'Shared code imports only base/, shared/ and common/.',
  ),
  ...layer(
    'screens',
    SCREENS,
    ['shell', ...SCREENS],
    'A screen imports base/, shared/ and common/, never the shell or another screen (link to it by its path).',
  ),
  ...layer('shell', ['shell'], [], ''),
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...layers,
  prettier,
);
