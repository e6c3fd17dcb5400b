/*
 * Builds the lint configuration for both programs and turns the direction of imports between their
 * layers into lint errors. ELEMENTS sorts files into named elements by path, LAYERS says which
 * elements each may import, and layerPolicies and boundaryRules turn that table into options for
 * the boundaries rule. The element names tie these together: a type that LAYERS does not mention
 * has no policy, and what no policy allows is refused. Limits the table does not cover, on raw
 * SQL, table queries and fetch, sit in layerBlocks. The exported list is applied in order, so a
 * later block that sets the same rule for a file replaces the earlier options rather than adding
 * to them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/*
 * The layers of both programs, checked on the paths imports resolve to (eslint-plugin-boundaries):
 * every file of app/src, server/src and common/ belongs to one element, and an element imports
 * only the elements its policy names. docs/architecture.md draws the same table.
 */
const SCREENS = ['home', 'rules', 'matches', 'stats', 'podium', 'notifications', 'profile', 'pool'];

/** The service's folders that are one element each (http/ is one per module). */
const SERVICE_FOLDERS = [
  'cli',
  'answers',
  'web',
  'cache',
  'domain',
  'auth',
  'db',
  'store',
  'import',
  'demo',
  'rules',
  'push',
  'sms',
];

/**
 * Patterns are spelled from the repository root, so two folders with the same name stay apart:
 * app/src/rules becomes an app-screen, server/src/rules the service's rules element. `extra` is
 * spread last, so it adds keys such as `capture` and would win over the defaults.
 */
const element = (type, pattern, extra = {}) => ({ type, pattern, partialMatch: false, ...extra });
/** An element made of files rather than of a folder. */
const files = (type, pattern, extra = {}) => ({ type, pattern, mode: 'file', ...extra });

/**
 * A file in the included trees that fits no pattern here fails boundaries/no-unknown-files, so a
 * new folder under server/src needs a name in SERVICE_FOLDERS and, to import anything outside
 * itself, an entry in LAYERS. A folder name serves as both type and path: 'auth' gives type 'auth'
 * on server/src/auth. service-testing has no entry in LAYERS and no layer lists it, so code under
 * the boundary rules cannot import it; its own files are left out of those rules by the testing
 * ignore in layerBlocks.
 */
const ELEMENTS = [
  element('common', 'common'),
  element('app-base', 'app/src/base'),
  element('app-shared', 'app/src/shared'),
  element('app-screen', `app/src/{${SCREENS.join(',')}}`, { capture: ['screen'] }),
  element('app-shell', 'app/src/shell'),
  element('app-worker', 'app/src/worker'),
  element('app-styles', 'app/src/styles'),
  element('app-testing', 'app/src/testing'),
  files('app-testing', 'app/src/testSetup.ts'),
  files('entry', 'server/src/{main,service,cli,scheduledWork,feedFollower}.ts'),
  files('settings', 'server/src/{settings,networkSettings}.ts'),
  files(
    'basics',
    'server/src/{clock,poolError,requestParts,publicAddress,writeCheck,openFiles,memoryBounds,databaseFaults,databaseLimits,wholeSettings}.ts',
  ),
  // One element per route module: a route importing another is an import between two elements.
  files('http', 'server/src/http/*.ts', { capture: ['route'] }),
  ...SERVICE_FOLDERS.map((folder) => element(folder, `server/src/${folder}`)),
  element('service-testing', 'server/src/testing'),
];

/**
 * Shared by the base, shared, screen, shell and testing layers, so a name added here opens to all
 * five at once. The worker and the styles spell out their own shorter lists and are not affected.
 */
const APP_BASICS = ['common', 'app-styles'];
/**
 * Spread into the service layers from the entry down to domain/ and store/, but not into auth or
 * db, which name 'basics' and 'common' themselves. That keeps 'settings' out of their reach:
 * settings may import auth, so allowing the way back would let the two form a cycle.
 */
const SERVICE_BASICS = ['common', 'basics', 'settings'];

/** What each element may import, at run time and for its types only. */
export const LAYERS = {
  common: { value: ['common'], why: 'common/ is shared by both programs and imports neither.' },
  'app-base': { value: APP_BASICS, why: 'The base layer imports only common/ and libraries.' },
  'app-shared': {
    value: ['app-base', ...APP_BASICS],
    why: 'Shared code imports only base/, shared/ and common/.',
  },
  'app-screen': {
    value: ['app-base', 'app-shared', ...APP_BASICS],
    why: 'A screen imports base/, shared/ and common/, never the shell or another screen (link to it by its path).',
  },
  'app-shell': {
    value: ['app-base', 'app-shared', 'app-screen', ...APP_BASICS],
    why: 'The shell puts screens together; nothing else of the app stands above it.',
  },
  'app-worker': {
    value: ['common'],
    why: 'The service worker shares only base/workerMessages.ts and common/.',
  },
  'app-styles': { value: ['app-styles'], why: 'Styles import styles.' },
  'app-testing': {
    value: ['app-base', 'app-shared', 'app-screen', 'app-shell', 'app-testing', ...APP_BASICS],
    why: 'App test support stays inside the app.',
  },
  entry: {
    value: ['entry', 'http', ...SERVICE_FOLDERS, ...SERVICE_BASICS],
    why: 'The entry wires the service together.',
  },
  settings: {
    value: ['settings', 'basics', 'common', 'auth'],
    why: 'Settings are read from the environment with the basics (and a fresh secret from auth/).',
  },
  basics: { value: ['basics', 'common'], why: 'The basics import only each other and common/.' },
  http: {
    value: ['answers', 'web', 'cache', 'domain', 'auth', 'store', 'rules', 'push', ...SERVICE_BASICS],
    type: ['db'],
    why: 'A route reads and writes through domain/ (and cache/, answers/), never the database, a command or another route: what two routes share goes into answers/ or web/.',
  },
  cli: {
    value: ['domain', 'import', 'push', ...SERVICE_BASICS],
    type: ['db'],
    why: 'A command goes through domain/ (or import/); of db/ it only opens, copies or restores the database, runs a transaction and runs work in one process of several.',
  },
  answers: {
    value: ['cache', 'domain', 'web', ...SERVICE_BASICS],
    type: ['db', 'auth'],
    why: 'Answer pieces are built from cache/ and domain/ reads, for the routes.',
  },
  web: {
    value: ['auth', ...SERVICE_BASICS],
    type: ['db', 'domain'],
    why: 'Route plumbing knows no resource: no domain, cache or answer code.',
  },
  cache: { value: ['domain', 'db', ...SERVICE_BASICS], why: 'A kept read stands on domain/ and db/ only.' },
  domain: {
    value: ['auth', 'db', ...SERVICE_BASICS],
    why: 'The pool’s rules import only auth/, db/ and the basics; what keeps reads in memory, sends reminders or answers requests stands above them.',
  },
  auth: { value: ['db', 'basics', 'common'], why: 'auth/ imports only db/ and the basics.' },
  db: { value: ['basics', 'common'], why: 'db/ imports only libraries and the basics.' },
  store: {
    value: SERVICE_BASICS,
    type: ['db'],
    why: 'The object store imports neither the domain nor auth: only the basics.',
  },
  import: {
    value: ['domain', 'db', ...SERVICE_BASICS],
    why: 'Tournament files are written through domain/.',
  },
  demo: {
    value: ['import', 'domain', 'db', ...SERVICE_BASICS],
    why: 'The demo is built on import/ and domain/.',
  },
  rules: {
    value: SERVICE_BASICS,
    type: ['domain'],
    why: 'The rules page is made from the pool’s settings, which domain/ reads.',
  },
  push: {
    value: ['domain', ...SERVICE_BASICS],
    type: ['db'],
    why: 'Reminders read and write through domain/.',
  },
  sms: {
    value: ['domain', 'push', ...SERVICE_BASICS],
    type: ['db'],
    why: 'Text reminders follow the push reminders, through domain/.',
  },
};

/** Of db/, a command opens, copies or restores the database, runs a transaction and leads. */
const CLI_DB_FILES = '{connect,inTransaction,poolBackup,poolMove,leadership}.ts';

/**
 * Gives one policy for each layer, and a second when the layer has a `type` list. For http the
 * first allows answers, web, cache and the rest of `value` for any kind of import; the second
 * allows db for type imports only, so a route can name a database type but not call into db/. A
 * layer without `type`, such as app-base, gets the empty default and only the first policy.
 */
function layerPolicies() {
  return Object.entries(LAYERS).flatMap(([type, { value, type: types = [], why }]) => [
    { from: { element: { type } }, allow: { to: { element: { type: value } } }, message: why },
    ...(types.length === 0
      ? []
      : [
          {
            from: { element: { type } },
            allow: { to: { element: { type: types } }, dependency: { kind: 'type' } },
            message: why,
          },
        ]),
  ]);
}

/**
 * Every import between elements starts out refused, and one matching policy is enough to let it
 * through, so the entries after the layer table can only widen it. Each of them opens single files
 * instead of a whole element: push may import smsSettings.ts from sms/ but nothing else there,
 * although sms itself stands above push. checkUnknownLocals extends the check to local files that
 * belong to no element. `extraPolicies` lets a block add its own exceptions without changing what
 * other blocks get.
 */
function boundaryRules(extraPolicies = []) {
  return {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        checkUnknownLocals: true,
        message: '{{ from.element.type }} may not import {{ to.element.type }}.',
        policies: [
          ...layerPolicies(),
          {
            // The SMS gateway is read with the reminder settings.
            from: { element: { type: 'push' } },
            allow: { to: { element: { type: 'sms', fileInternalPath: 'smsSettings.ts' } } },
          },
          {
            from: { element: { type: 'app-worker' } },
            allow: { to: { element: { type: 'app-base', fileInternalPath: 'workerMessages.ts' } } },
          },
          {
            // Of push/, the reminder settings are read with the service's settings, before anything runs.
            from: { element: { type: 'settings' } },
            allow: { to: { element: { type: 'push', fileInternalPath: 'reminderSettings.ts' } } },
          },
          {
            // The database's store of photos keeps its rows through db/, like the schema they live in.
            from: { element: { type: 'store' } },
            allow: { to: { element: { type: 'db', fileInternalPath: 'storedObjects.ts' } } },
          },
          {
            from: { element: { type: 'cli' } },
            allow: { to: { element: { type: 'db', fileInternalPath: CLI_DB_FILES } } },
          },
          ...extraPolicies,
        ],
      },
    ],
    'boundaries/no-unknown-files': 'error',
  };
}

/**
 * The regex is tested on the import path as written, not on the resolved file. It needs `testing/`
 * as a whole folder name: '../testing/pool.ts' matches, './loadtesting/pool.ts' does not.
 */
const testSupport = {
  regex: '(^|/)testing/',
  message: 'Test support is for test files only.',
};

/** Raw SQL is the data layer's: elsewhere a query goes through the domain's functions. */
const RAW_SQL = {
  name: 'kysely',
  importNames: ['sql'],
  message: 'Raw SQL belongs in domain/, cache/, db/, import/ or auth/: add a function there.',
};

/** Querying a table is the domain's: a command or a route that builds a query reaches past it. */
const TABLE_QUERIES = {
  selector:
    'CallExpression[callee.property.name=/^(selectFrom|updateTable|insertInto|deleteFrom|replaceInto|mergeInto)$/]',
  message: 'Query the pool’s tables in domain/ (a function in the module of that table), not here.',
};

/**
 * The service code that must leave queries to other modules; both the raw SQL and the table query
 * blocks use this list, so adding a folder turns on both. The first glob covers only files
 * directly in server/src, since a single star does not cross a slash. cache, domain, auth, db,
 * import and demo are absent because they may build queries.
 */
const QUERY_FREE = [
  'server/src/*.ts',
  ...['http', 'cli', 'answers', 'web', 'store', 'push', 'sms', 'rules'].map(
    (folder) => `server/src/${folder}/**/*.ts`,
  ),
];

const layerBlocks = [
  {
    name: 'layers/boundaries',
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'common/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'app/src/testSetup.ts'],
    plugins: { boundaries, 'import-x': importX },
    rules: {
      ...boundaryRules(),
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [testSupport] }],
    },
  },
  {
    // Tests reach across the service's layers to set a pool up, but the app's tests keep its direction.
    name: 'layers/app-tests',
    files: ['app/src/**/*.test.{ts,tsx}', 'app/src/**/testing/**/*.{ts,tsx}'],
    plugins: { boundaries },
    rules: boundaryRules([
      {
        from: { element: { type: ['app-base', 'app-shared', 'app-screen', 'app-shell'] } },
        allow: { to: { element: { type: 'app-testing' } } },
      },
    ]),
  },
  {
    name: 'layers/raw-sql',
    files: ['app/**/*.{ts,tsx}', 'common/**/*.ts', ...QUERY_FREE],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [RAW_SQL] }] },
  },
  {
    name: 'layers/table-queries',
    files: QUERY_FREE,
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', TABLE_QUERIES] },
  },
  {
    // A dropped connection reads the same everywhere because every request goes through base/api.ts.
    name: 'layers/fetch',
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/base/**',
      'app/src/worker/**',
      '**/*.test.{ts,tsx}',
      '**/testing/**',
      'app/src/testSetup.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through apiRequest or exchange (app/src/base/api.ts).' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Requests go through app/src/base/api.ts.' },
        { object: 'globalThis', property: 'fetch', message: 'Requests go through app/src/base/api.ts.' },
      ],
    },
  },
];

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run; beside
 * other keys it would limit only its own block. The promise and condition rules need type
 * information, so they are set only for TypeScript files, together with the project service that
 * supplies it. The settings block has no `files`, so the layer blocks find the elements and the
 * resolver whichever file is linted. prettier comes last because it switches off formatting rules
 * that earlier entries may have turned on.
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
  {
    settings: {
      'boundaries/elements': ELEMENTS,
      // An element of single files (the entry, the basics, each route) has only the file mode so far.
      'boundaries/legacy-warnings': false,
      'boundaries/include': ['app/src/**/*', 'server/src/**/*', 'common/**/*'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
    },
  },
  ...layerBlocks,
  prettier,
);
