import type SQLite from 'better-sqlite3';

/** The SQLite connection under each pool opened on SQLite, for what only it can do (online backup). */
const handles = new WeakMap<object, SQLite.Database>();

export function rememberSqliteHandle(db: object, sqlite: SQLite.Database): void {
  handles.set(db, sqlite);
}

export function sqliteHandleOf(db: object): SQLite.Database | undefined {
  return handles.get(db);
}
