/*
 * Lints short pieces of source held in memory with the project's own ESLint configuration and
 * looks at which rules answer. One table holds code that must raise a named rule, a second holds
 * code that must raise nothing, and an import cycle is tried with two real files in a temporary
 * folder. All of these go through a single shared linter and a helper that reduces its answer to
 * rule names. The last test is separate: it loads the layer lists from the lint configuration and
 * compares them with the table written in the architecture document.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isRecord } from './fields.ts';

/**
 * Each layer rule of eslint.config.js, breached once by a small file placed where the breach would
 * be written. The files are linted as if they stood at those paths; the imports they name are real
 * files of the project, so the rules see resolved paths as they do in `npm run check`.
 */

const root = join(import.meta.dirname, '..');
// Type-aware rules need a program the file belongs to; the layer rules do not, and a file that does
// not exist on disk has none.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [tseslint.configs.disableTypeChecked],
});

/**
 * Lints one text as if it were saved at `filePath`, given relative to the project root, and
 * returns the rule behind each message. A message that comes from no rule, such as a syntax error,
 * has a null `ruleId`; its text takes that place, so a snippet that does not parse shows its
 * reason in the failed expectation.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * The order of the fields matters: `it.each` spreads a row into the test's arguments, and the `%s`
 * of the title takes the first. `file` is relative to the project root, and `rule` is the exact id
 * ESLint reports.
 */
type Breach = readonly [what: string, file: string, code: string, rule: string];

/**
 * The rule id expected wherever the breach is the direction of an import, whether written as a
 * statement or as a dynamic `import()`.
 */
const BOUNDARY = 'boundaries/dependencies';

/**
 * Several rows share a path such as `server/src/http/breach.ts`; they do not collide, because the
 * code is passed as text and never written there. The imported paths do matter: they are relative
 * to the row's own file, so moving a row to another folder means rewriting its import too.
 */
const BREACHES: Breach[] = [
  [
    'raw SQL in a route',
    'server/src/http/breach.ts',
    "import { sql } from 'kysely';\nexport const q = sql`select 1`;",
    'no-restricted-imports',
  ],
  [
    'a table query in a command',
    'server/src/cli/breach.ts',
    "import type { PoolDb } from '../db/connect.ts';\nexport const q = (db: PoolDb) => db.selectFrom('members');",
    'no-restricted-syntax',
  ],
  [
    'a route importing another route',
    'server/src/http/breach.ts',
    "import { signInTimeAt } from './users.ts';\nexport const t = signInTimeAt;",
    BOUNDARY,
  ],
  [
    'a route opening the database',
    'server/src/http/breach.ts',
    "import { migrationProvider } from '../db/migrations.ts';\nexport const m = migrationProvider;",
    BOUNDARY,
  ],
  [
    'a dynamic import against the direction in the service',
    'server/src/domain/breach.ts',
    "export const load = () => import('../web/conditional.ts');",
    BOUNDARY,
  ],
  [
    'the domain importing push/, which stands on it',
    'server/src/domain/breach.ts',
    "import { createPushSender } from '../push/pushSender.ts';\nexport const s = createPushSender;",
    BOUNDARY,
  ],
  [
    'the settings importing the domain',
    'server/src/settings.ts',
    "import { userIdFromName } from './domain/members.ts';\nexport const u = userIdFromName;",
    BOUNDARY,
  ],
  [
    'a basic importing a layer',
    'server/src/clock.ts',
    "import { readPoolStamp } from './cache/poolStamp.ts';\nexport const r = readPoolStamp;",
    BOUNDARY,
  ],
  [
    'a command importing the routes',
    'server/src/cli/breach.ts',
    "import { registerUserRoutes } from '../http/users.ts';\nexport const r = registerUserRoutes;",
    BOUNDARY,
  ],
  [
    'a command importing db/ beyond opening and transactions',
    'server/src/cli/breach.ts',
    "import { migrationProvider } from '../db/migrations.ts';\nexport const m = migrationProvider;",
    BOUNDARY,
  ],
  [
    'the web plumbing importing a kept read',
    'server/src/web/breach.ts',
    "import { readPoolStamp } from '../cache/poolStamp.ts';\nexport const r = readPoolStamp;",
    BOUNDARY,
  ],
  [
    'auth/ importing the domain',
    'server/src/auth/breach.ts',
    "import { userIdFromName } from '../domain/members.ts';\nexport const u = userIdFromName;",
    BOUNDARY,
  ],
  [
    'db/ importing the domain',
    'server/src/db/breach.ts',
    "import { userIdFromName } from '../domain/members.ts';\nexport const u = userIdFromName;",
    BOUNDARY,
  ],
  [
    'the object store importing the domain',
    'server/src/store/breach.ts',
    "import { userIdFromName } from '../domain/members.ts';\nexport const u = userIdFromName;",
    BOUNDARY,
  ],
  [
    'service code using test support',
    'server/src/domain/breach.ts',
    "import { MATCH } from '../testing/fixture.ts';\nexport const m = MATCH;",
    '@typescript-eslint/no-restricted-imports',
  ],
  [
    'common/ importing the service',
    'common/breach.ts',
    "import { userIdFromName } from '../server/src/domain/members.ts';\nexport const u = userIdFromName;",
    BOUNDARY,
  ],
  [
    'the app importing the service',
    'app/src/shared/breach.ts',
    "import { userIdFromName } from '../../../server/src/domain/members.ts';\nexport const u = userIdFromName;",
    BOUNDARY,
  ],
  [
    'a screen importing another by a winding path',
    'app/src/home/breach.ts',
    "import { matchLinkPath } from './../stats/matchLink.ts';\nexport const m = matchLinkPath;",
    BOUNDARY,
  ],
  [
    'a dynamic import of another screen',
    'app/src/matches/breach.ts',
    "export const load = () => import('../stats/matchLink.ts');",
    BOUNDARY,
  ],
  [
    'a screen importing the shell',
    'app/src/podium/breach.ts',
    "import { AppRoutes } from '../shell/routes/AppRoutes.tsx';\nexport const r = AppRoutes;",
    BOUNDARY,
  ],
  [
    'the base importing shared code',
    'app/src/base/breach.ts',
    "import { toUtcIso } from '../shared/time.ts';\nexport const t = toUtcIso;",
    BOUNDARY,
  ],
  [
    'shared code importing a screen',
    'app/src/shared/breach.ts',
    "import { matchLinkPath } from '../stats/matchLink.ts';\nexport const m = matchLinkPath;",
    BOUNDARY,
  ],
  [
    'a screen test importing another screen',
    'app/src/home/breach.test.ts',
    "import { matchLinkPath } from '../stats/matchLink.ts';\nexport const m = matchLinkPath;",
    BOUNDARY,
  ],
  [
    'the service worker importing the page’s base',
    'app/src/worker/breach.ts',
    "import { exchange } from '../base/api.ts';\nexport const e = exchange;",
    BOUNDARY,
  ],
  [
    'a screen folder missing from the list',
    'app/src/unlisted/Screen.tsx',
    'export const x = 1;',
    'boundaries/no-unknown-files',
  ],
  [
    'fetch in a screen',
    'app/src/stats/breach.ts',
    "export const read = () => fetch('/api/teams');",
    'no-restricted-globals',
  ],
  [
    'fetch through window in shared code',
    'app/src/shared/breach.ts',
    "export const read = () => window.fetch('/api/teams');",
    'no-restricted-properties',
  ],
  [
    'raw SQL in the app',
    'app/src/stats/breach.ts',
    "import { sql } from 'kysely';\nexport const q = sql`select 1`;",
    'no-restricted-imports',
  ],
];

describe('the layer rules', () => {
  // `toContain` leaves room for other rules to speak about the same snippet. The raw SQL row, for
  // instance, passes as long as `no-restricted-imports` is among the ids, whatever else is
  // reported.
  it.each(BREACHES)('refuse %s', async (_what, file, code, rule) => {
    expect(await ruleIds(file, code)).toContain(rule);
  });

  // The counterpart of the breaches: imports the layers allow, which keep the rules from being
  // tightened until ordinary code is refused. Each snippet exports what it imports, so no name in
  // it is left unused.
  it.each([
    [
      'a route on the domain and web',
      'server/src/http/fine.ts',
      "import { answerTag } from '../web/conditional.ts';\nimport { userIdFromName } from '../domain/members.ts';\nexport const a = [answerTag, userIdFromName];",
    ],
    [
      'a route naming the database’s type',
      'server/src/http/fine.ts',
      "import type { PoolDb } from '../db/connect.ts';\nexport type D = PoolDb;",
    ],
    [
      'a command opening the database',
      'server/src/cli/fine.ts',
      "import { openDatabase } from '../db/connect.ts';\nexport const o = openDatabase;",
    ],
    [
      'a screen on base and shared',
      'app/src/stats/fine.ts',
      "import { exchange } from '../base/api.ts';\nimport { toUtcIso } from '../shared/time.ts';\nexport const a = [exchange, toUtcIso];",
    ],
    [
      'the worker on its messages',
      'app/src/worker/fine.ts',
      "import * as messages from '../base/workerMessages.ts';\nexport const m = messages;",
    ],
    [
      'the new pool screen folder',
      'app/src/pool/fine.ts',
      "import { toUtcIso } from '../shared/time.ts';\nexport const t = toUtcIso;",
    ],
  ])('let through %s', async (_what, file, code) => {
    // Stricter than the check on the breaches: a single message from any rule, not only a layer
    // rule, fails the case.
    expect(await ruleIds(file, code)).toEqual([]);
  });

  describe('an import cycle', () => {
    // Assigned in `beforeAll` and read by both the test and the cleanup, so the folder exists only
    // while this group runs.
    let folder: string;
    beforeAll(() => {
      // A cycle needs both files on disk, each resolving the other.
      folder = mkdtempSync(join(root, 'server/src/domain/cycle-'));
      // `first.ts` imports `b` from `second.ts`, which imports `a` back from `first.ts`. Each side
      // uses the other only inside a function, but the imports alone make the cycle.
      writeFileSync(
        join(folder, 'first.ts'),
        "import { b } from './second.ts';\nexport const a = () => b;\n",
      );
      writeFileSync(
        join(folder, 'second.ts'),
        "import { a } from './first.ts';\nexport const b = () => a;\n",
      );
    });
    // The folder lies in the source tree, so it has to go even when the test fails. `force` keeps
    // the removal from throwing if the path is already gone.
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    it('is refused', async () => {
      // `ruleIds` joins its path to the root, so the absolute path of the temporary folder is made
      // relative first; otherwise the root would stand in the path twice.
      const file = relative(root, join(folder, 'first.ts'));
      // The text repeats what was written to `first.ts`. The linter takes this side from the
      // argument and reads `second.ts` from disk to find the way back.
      expect(await ruleIds(file, "import { b } from './second.ts';\nexport const a = () => b;\n")).toContain(
        'import-x/no-cycle',
      );
    });
  });
});

/** The element names of a cell: the list before any note in brackets. */
const namesIn = (cell: string): string[] =>
  cell
    .replace(/\(.*\)/, '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');

describe('the table in docs/architecture.md', () => {
  it('says what the lint holds', async () => {
    // An absolute path is turned into a `file:` URL because `import()` does not accept a Windows
    // drive path. The module is typed `unknown`, so its shape is checked before use.
    const config: unknown = await import(pathToFileURL(join(root, 'eslint.config.js')).href);
    // If the configuration exports no `LAYERS` record, this becomes an empty object, and the
    // comparison below fails as soon as the document has one row.
    const layers = isRecord(config) && isRecord(config.LAYERS) ? config.LAYERS : {};
    // The layers keep the order in which the configuration declares them, and that order is part
    // of the comparison.
    const linted = Object.entries(layers).map(([name, layer]) => {
      const record = isRecord(layer) ? layer : {};
      // Anything but an array counts as an empty list. `map` makes a new array before `sort`,
      // which works in place, so the configuration's own lists keep their order.
      const list = (value: unknown) => (Array.isArray(value) ? value.map(String).sort() : []);
      return { name, value: list(record.value), type: list(record.type) };
    });
    const docs = readFileSync(join(root, 'docs/architecture.md'), 'utf8');
    // Only the text between the two markers is read, so other tables in the document do not take
    // part. Both markers have to stay in place around the table.
    const table = docs.slice(docs.indexOf('<!-- layers:start -->'), docs.indexOf('<!-- layers:end -->'));
    // A row counts when it starts with a bar and a space. The heading row, known by its first cell
    // `Element`, and the dashes under it are dropped.
    const documented = table
      .split('\n')
      .filter((line) => line.startsWith('| ') && !line.startsWith('| Element') && !line.startsWith('| ---'))
      .map((line) => {
        // `slice(1)` drops the empty piece before the first bar, and the second column is skipped.
        // The row `| a | text | c, b (note) | d |` gives name `a`, value `b, c` and type `d`: the
        // note is cut off, and the names are sorted as on the lint's side.
        const [name = '', , value = '', type = ''] = line
          .split('|')
          .slice(1)
          .map((cell) => cell.trim());
        return { name, value: namesIn(value).sort(), type: namesIn(type).sort() };
      });
    // Names within a cell may stand in any order, as both sides are sorted, but the rows must
    // follow the order of `LAYERS`. A layer added, renamed or moved on one side alone fails here.
    expect(documented).toEqual(linted);
  });
});
