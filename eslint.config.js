/*
 * Lint rules for the project, many of them there to hold the import directions between folders.
 * Two builders turn layer descriptions into config objects, one for folders of app/src and one for
 * folders of server/src. Both refuse imports by regular expressions on the written path. The
 * export strings the results together after the recommended sets. ESLint lets a later object's
 * options for a rule replace an earlier object's whole, so all the import bans for one file have
 * to sit in one object.
 */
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

/**
 * Matches testing/ only as a whole folder name: ../testing/pool.ts is refused,
 * ../loadtesting/pool.ts is not.
 */
const testSupport = { regex: '(^|/)testing/', message: 'Test support is for test files only.' };

/**
 * Gives two config objects for one layer: source files may import neither the forbidden folders
 * nor test support, while test files are held to the folders alone.
 */
function layer(name, folders, forbidden, why) {
  const files = folders.map((folder) => `app/src/${folder}/**/*.{ts,tsx}`);
  // The first object ignores these globs and the second selects them, so a file gets one of the
  // two pattern lists.
  const tests = folders.flatMap((folder) => [
    `app/src/${folder}/**/*.test.{ts,tsx}`,
    `app/src/${folder}/**/testing/**`,
  ]);
  // With shared and shell forbidden, ../../shared/date.ts is caught but ./shared/date.ts is not,
  // since the pattern needs at least one ../ before the folder.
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

/**
 * SCREENS stands on both sides of the screens layer, so home/ may not reach ../rules/, yet ./
 * imports inside a screen pass. The shell forbids no folder and keeps only the test support ban.
 */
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

/*
 * The service's layers: entry → http, cli → answers, web → cache → domain → auth → db, with store/
 * standing beside the domain and importing neither it nor auth. Each folder lists the folders of
 * server/src it must not import; imports of types only are allowed where a folder needs a shape
 * (a route names `PoolDb` in its deps), since they vanish at run time. Test files may reach
 * across layers: they set a pool up and look at it from outside.
 */
const SERVICE_LAYERS = {
  http: {
    forbidden: ['cli', 'import', 'demo', 'db'],
    why: 'A route reads and writes through domain/ (and cache/, answers/), never the database or a command.',
  },
  cli: {
    forbidden: [
      'http',
      'answers',
      'web',
      'cache',
      'auth',
      'store',
      'rules',
      'demo',
      'db(?!/(connect|inTransaction|poolBackup|leadership)\\.ts$)',
    ],
    why: 'A command goes through domain/ (or import/); of db/ it only opens, copies or restores the database, runs a transaction and runs work in one process of several.',
  },
  answers: {
    forbidden: ['http', 'cli', 'import', 'demo', 'auth', 'store', 'db'],
    why: 'Answer pieces are built from cache/ and domain/ reads, for the routes.',
  },
  web: {
    forbidden: ['http', 'cli', 'answers', 'cache', 'domain', 'import', 'demo', 'store', 'rules', 'db'],
    why: 'Route plumbing knows no resource: no domain, cache or answer code.',
  },
  cache: {
    forbidden: ['http', 'cli', 'answers', 'web', 'import', 'demo', 'store', 'rules', 'auth'],
    why: 'A kept read stands on domain/ and db/ only.',
  },
  domain: {
    forbidden: ['http', 'cli', 'answers', 'web', 'cache', 'import', 'demo', 'store', 'rules'],
    why: 'The pool’s rules import only auth/, db/ and the basics; what keeps reads in memory stands above them.',
  },
  auth: {
    forbidden: ['http', 'cli', 'answers', 'web', 'cache', 'domain', 'import', 'demo', 'store', 'rules'],
    why: 'auth/ imports only db/ and the basics.',
  },
  db: {
    forbidden: [
      'http',
      'cli',
      'answers',
      'web',
      'cache',
      'domain',
      'auth',
      'import',
      'demo',
      'store',
      'rules',
    ],
    why: 'db/ imports only libraries and the basics.',
  },
  store: {
    forbidden: ['http', 'cli', 'answers', 'web', 'cache', 'domain', 'auth', 'import', 'demo', 'rules', 'db'],
    why: 'The object store imports neither the domain nor auth: only the basics.',
  },
  import: {
    forbidden: ['http', 'cli', 'answers', 'web', 'cache', 'auth', 'demo', 'store', 'rules'],
    why: 'Tournament files are written through domain/.',
  },
  demo: {
    forbidden: ['http', 'cli', 'answers', 'web', 'cache', 'auth', 'store', 'rules'],
    why: 'The demo is built on import/ and domain/.',
  },
  rules: {
    forbidden: ['http', 'cli', 'answers', 'web', 'cache', 'auth', 'import', 'demo', 'store', 'db'],
    why: 'The rules page is made from the pool’s settings, which domain/ reads.',
  },
};

/** Querying a table is the domain's: a command or a route that builds a query reaches past it. */
const TABLE_QUERIES = {
  selector:
    'CallExpression[callee.property.name=/^(selectFrom|updateTable|insertInto|deleteFrom|replaceInto|mergeInto)$/]',
  message: 'Query the pool’s tables in domain/ (a function in the module of that table), not here.',
};

/**
 * Builds one folder's config from its table entry. Test files are ignored here and get no object
 * of their own. The typescript-eslint version of the import rule is used because it knows
 * allowTypeImports; only the direction pattern sets that, so the other patterns refuse type
 * imports too.
 */
function serviceLayer(folder, { forbidden, why }) {
  const files = [`server/src/${folder}/**/*.ts`];
  const tests = [`server/src/${folder}/**/*.test.ts`];
  // The ending accepts a folder or a file of that name, so ../db/connect.ts and ../db.ts both
  // match db. An entry may carry a lookahead: for cli, ../db/connect.ts passes while
  // ../db/tables.ts is refused.
  const direction = [
    { regex: `^(\\.\\./)+(${forbidden.join('|')})(/|\\.ts$)`, message: why, allowTypeImports: true },
  ];
  const ownFolder =
    folder === 'http'
      ? [
          {
            regex: '^\\./',
            message: 'A route never imports another route: what two routes share goes into answers/ or web/.',
          },
        ]
      : [];
  const testSupport =
    folder === 'testing' ? [] : [{ regex: '(^|/)testing/', message: 'Test support is for test files only.' }];
  // For the other folders the list is empty, which leaves the syntax rule on with nothing to
  // refuse.
  const queries =
    folder === 'http' || folder === 'cli' || folder === 'answers' || folder === 'web' ? [TABLE_QUERIES] : [];
  return [
    {
      name: `service-layers/${folder}`,
      files,
      ignores: tests,
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          { patterns: [...direction, ...ownFolder, ...testSupport] },
        ],
        'no-restricted-syntax': ['error', ...queries],
      },
    },
  ];
}

const serviceLayers = Object.entries(SERVICE_LAYERS).flatMap(([folder, layer]) =>
  serviceLayer(folder, layer),
);

/**
 * Order matters: prettier comes last to switch off formatting rules set before it. The promise and
 * condition rules need type information, so they are limited to TypeScript files, where
 * projectService supplies it.
 */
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
  ...serviceLayers,
  prettier,
);
