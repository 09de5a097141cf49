import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { migration as m001 } from './migrations/001_initial';
import { migration as m002 } from './migrations/002_feed_paging';
import { migration as m003 } from './migrations/003_feed_stamps';
import { migration as m004 } from './migrations/004_store_orders';
import { migration as m005 } from './migrations/005_public_safety';
import { migration as m016 } from './migrations/016_messaging';
import { migration as m017 } from './migrations/017_notice_repeat';
import { migration as m018 } from './migrations/018_search';
import { migration as m019 } from './migrations/019_feed_marks';
import { migration as m020 } from './migrations/020_order_requests';
import { migration as m021 } from './migrations/021_search_readers';
import { migration as m022 } from './migrations/022_change_notices';
import { migration as m023 } from './migrations/023_feed_counts';
import { migration as m024 } from './migrations/024_notice_ahead';
import { migration as m028 } from './migrations/028_household';
import { migration as m029 } from './migrations/029_reply_likes_answers';
import { migration as m030 } from './migrations/030_timed_bans';
import { migration as m031 } from './migrations/031_search_suggest';
import { migration as m032 } from './migrations/032_message_kinds';
import { migration as m033 } from './migrations/033_counters_at_commit';
import { migration as m034 } from './migrations/034_search_terms';
import type { MigrationSteps, StepMigration } from './migrations/steps';

export type { MigrationSteps } from './migrations/steps';

/**
 * Schema migrations, in order, applied at start, one file each in ./migrations. They use
 * Kysely's schema builder, which writes the same tables on both databases (id columns are
 * declared autoincrement and become identity columns on PostgreSQL); triggers are written for
 * each database. The names are those the database's migration table records: a migration
 * keeps its name for good, and a new one takes the next number.
 */
export const MIGRATIONS: readonly (readonly [string, StepMigration])[] = [
  ['001_initial', m001],
  ['002_feed_paging', m002],
  ['003_feed_stamps', m003],
  ['004_store_orders', m004],
  ['005_public_safety', m005],
  ['016_messaging', m016],
  ['017_notice_repeat', m017],
  ['018_search', m018],
  ['019_feed_marks', m019],
  ['020_order_requests', m020],
  ['021_search_readers', m021],
  ['022_change_notices', m022],
  ['023_feed_counts', m023],
  ['024_notice_ahead', m024],
  ['028_household', m028],
  ['029_reply_likes_answers', m029],
  ['030_timed_bans', m030],
  ['031_search_suggest', m031],
  ['032_message_kinds', m032],
  ['033_counters_at_commit', m033],
  ['034_search_terms', m034],
];

/** Kysely's migrations by name, each taking the handed steps. */
function providerOf(steps: MigrationSteps): MigrationProvider {
  return {
    async getMigrations() {
      const migrations: Record<string, Migration> = {};
      for (const [name, migration] of MIGRATIONS) migrations[name] = { up: (db) => migration.up(db, steps) };
      return migrations;
    },
  };
}

export async function migrateToLatest(db: Kysely<any>, steps: MigrationSteps): Promise<void> {
  const migrator = new Migrator({ db, provider: providerOf(steps) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** Brings a database up to the named migration only (for tests of later migrations). */
export async function migrateUpTo(db: Kysely<any>, name: string, steps: MigrationSteps): Promise<void> {
  const { error } = await new Migrator({ db, provider: providerOf(steps) }).migrateTo(name);
  if (error) throw new Error(`database migration to ${name} failed: ${String(error)}`);
}
