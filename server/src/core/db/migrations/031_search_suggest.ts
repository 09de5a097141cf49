import { sql, type Kysely } from 'kysely';
import { byDialect } from '../dialect';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // Titles in the order of their characters' code points on both databases, so that the
  // titles starting with a typed text are one range of an index; and the service's own
  // secrets, made at its first start (the salt of the hot searches' reader digests).
  async up(db: Kysely<any>) {
    await byDialect(db, {
      sqlite: () => sql`CREATE INDEX articles_title_prefix ON articles (title)`.execute(db),
      postgres: () => sql`CREATE INDEX articles_title_prefix ON articles ((title COLLATE "C"))`.execute(db),
    });
    await db.schema
      .createTable('service_secrets')
      .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};
