import type { Kysely } from 'kysely';
import type { StepMigration } from './steps';

export const migration: StepMigration = {
  // Repeating reminders: the unit and step, the first date of the series that every
  // occurrence is counted from, and the occurrence that was made when one was done.
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('notices')
      .addColumn('repeat', 'varchar(8)', (c) => c.notNull().defaultTo('none'))
      .execute();
    await db.schema
      .alterTable('notices')
      .addColumn('every', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .alterTable('notices')
      .addColumn('starts', 'varchar(19)', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('notices').addColumn('next_id', 'integer').execute();
    await db
      .updateTable('notices')
      .set((eb) => ({ starts: eb.ref('date') }))
      .execute();
  },
};
