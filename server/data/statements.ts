import type Database from 'better-sqlite3';

/** Statements kept compiled per database at most; the texts are fixed but for a few lists of `?`. */
const MAX_STATEMENTS = 500;

/**
 * The compiled statements of one database, by their text. Compiling was a quarter of what
 * a signed call cost (a dozen statements each), so each text is compiled once; a statement
 * comes back as a fresh one would, `pluck` off, since every caller shares it.
 */
export class StatementCache {
  private readonly compiled = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  get(sql: string): Database.Statement {
    let statement = this.compiled.get(sql);
    if (statement === undefined) {
      if (this.compiled.size >= MAX_STATEMENTS) this.compiled.clear();
      statement = this.db.prepare(sql);
      this.compiled.set(sql, statement);
    } else if (statement.reader) {
      statement.pluck(false);
    }
    return statement;
  }
}

const caches = new WeakMap<Database.Database, StatementCache>();

/** The statement cache of a database, made on first use; it goes with the database. */
export function statementsOf(db: Database.Database): StatementCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new StatementCache(db);
    caches.set(db, cache);
  }
  return cache;
}

/** The compiled statement of `sql` on `db`, from its cache. */
export function statement(db: Database.Database, sql: string): Database.Statement {
  return statementsOf(db).get(sql);
}
