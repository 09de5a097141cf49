/*
 * Runs the migration list against SQLite files on disk and compares the outcome with a JSON
 * fixture of recorded migration names and schema entries. The fixture serves both as the expected
 * result and as the material for rebuilding an already migrated database. One test migrates an
 * empty file up to the fixture's last name; another replays the fixture into a file, opens it
 * through openDatabase and inspects it over a second, read-only connection. Both pass in wrapped
 * steps whose log shows which ones ran. Their temporary directories are removed even when an
 * assertion fails.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { openDatabase } from '../src/core/db';
import { MIGRATIONS, migrateUpTo, type MigrationSteps } from '../src/core/db/migrations';
import { migrationSteps } from '../src/community/migrationSteps';

/**
 * The SQLite schema that the migrations up to 019_feed_marks made when they were one file, and
 * the names its migration table recorded: taken from a database that file made.
 */
interface SchemaEntry {
  type: string;
  name: string;
  tbl_name: string;
  /**
   * SQLite leaves this null for the indexes it creates itself for UNIQUE and PRIMARY KEY
   * constraints, so the replay tests it before executing.
   */
  sql: string | null;
}
const BEFORE: { migrations: string[]; schema: SchemaEntry[] } = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'sqlite-schema-019_feed_marks.json'), 'utf8'),
);
/**
 * As the target of migrateUpTo, this keeps migrations appended later out of the schema comparison.
 */
const LAST_BEFORE = BEFORE.migrations.at(-1)!;

/**
 * Rowid order follows creation order, so a deepEqual on the result checks the sequence of CREATE
 * statements as well as their text.
 */
function schemaOf(sqlite: SQLite.Database): SchemaEntry[] {
  return sqlite
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .all() as SchemaEntry[];
}

/** The steps, counting each use. */
function countedSteps(): { steps: MigrationSteps; used: string[] } {
  // The closures push into the same array that is returned, so a caller can destructure it first
  // and read it after the migrations have run.
  const used: string[] = [];
  return {
    used,
    steps: {
      cleanArticleHtml: (html) => (used.push('cleanArticleHtml'), migrationSteps.cleanArticleHtml(html)),
      createSearchIndex: (db) => (used.push('createSearchIndex'), migrationSteps.createSearchIndex(db)),
    },
  };
}

/**
 * A database file as the single migration file left it: its statements replayed in order (the
 * full-text index's own tables come with its virtual table) and its migration table's rows.
 */
function databaseMadeBefore(file: string, stamp: string): void {
  const sqlite = new SQLite(file);
  const virtual = BEFORE.schema.filter((e) => e.sql?.startsWith('CREATE VIRTUAL TABLE')).map((e) => e.name);
  for (const entry of BEFORE.schema) {
    if (!entry.sql || virtual.some((v) => entry.name.startsWith(`${v}_`))) continue;
    sqlite.exec(entry.sql);
  }
  // Prepared after the replay because SQLite compiles a statement against existing tables, and
  // kysely_migration comes from the replayed schema.
  const insert = sqlite.prepare('INSERT INTO kysely_migration (name, timestamp) VALUES (?, ?)');
  for (const name of BEFORE.migrations) insert.run(name, stamp);
  sqlite.prepare("INSERT INTO kysely_migration_lock (id, is_locked) VALUES ('migration_lock', 0)").run();
  sqlite.prepare("INSERT INTO users (phone, password_hash, name, created_at) VALUES ('13900000042', 'x', '老用户', 1)").run();
  sqlite.close();
}

describe('migrations', () => {
  test('keep the names and the order the databases made before record, each name once', () => {
    const names = MIGRATIONS.map(([name]) => name);
    // Comparing just the leading part lets new migrations be appended, while renaming, removing or
    // inserting one among the recorded names fails.
    assert.deepEqual(names.slice(0, BEFORE.migrations.length), BEFORE.migrations);
    // The copy matters: sort works in place, so sorting names itself would compare the array with
    // itself.
    assert.deepEqual([...names].sort(), names, 'applied in the order of their names');
    assert.equal(new Set(names).size, names.length);
  });

  test('bring a new SQLite database to the same schema as the single file did', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-migrations-'));
    try {
      const sqlite = new SQLite(path.join(dir, 'app.db'));
      const db = new Kysely<any>({ dialect: new SqliteDialect({ database: sqlite }) });
      const { steps, used } = countedSteps();
      await migrateUpTo(db, LAST_BEFORE, steps);
      assert.deepEqual(schemaOf(sqlite), BEFORE.schema);
      assert.deepEqual(
        (sqlite.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map((r) => r.name),
        BEFORE.migrations,
      );
      assert.deepEqual(used, ['createSearchIndex'], 'an empty database has no article to clean');
      // Destroying Kysely also closes the SQLite connection it wraps, so this has to follow the
      // direct reads above.
      await db.destroy();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a database made by the single migration file opens unchanged: nothing runs again, nothing is lost', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-migrations-'));
    try {
      const file = path.join(dir, 'app.db');
      // A migration that ran again would record its own time, so finding this fixed value
      // afterwards shows the row was left alone.
      const stamp = '2026-12-01T08:00:00.000Z';
      databaseMadeBefore(file, stamp);
      const { steps, used } = countedSteps();
      const opened = await openDatabase({ dataDir: dir, steps });
      await opened.close();

      const sqlite = new SQLite(file, { readonly: true });
      try {
        const recorded = sqlite.prepare('SELECT name, timestamp FROM kysely_migration ORDER BY name').all() as {
          name: string;
          timestamp: string;
        }[];
        const later = MIGRATIONS.map(([name]) => name).slice(BEFORE.migrations.length);
        assert.deepEqual(
          recorded.filter((r) => BEFORE.migrations.includes(r.name)),
          BEFORE.migrations.map((name) => ({ name, timestamp: stamp })),
          'every recorded migration is kept as it was, none run again',
        );
        assert.deepEqual(
          recorded.map((r) => r.name),
          [...BEFORE.migrations, ...later],
        );
        // A newer migration may rightly use a step or alter the schema, so these two checks hold
        // just while the list ends where the fixture does.
        if (!later.length) {
          assert.deepEqual(used, []);
          assert.deepEqual(schemaOf(sqlite), BEFORE.schema);
        }
        assert.deepEqual(sqlite.prepare('SELECT phone, name FROM users').all(), [{ phone: '13900000042', name: '老用户' }]);
      } finally {
        sqlite.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
