import type { Kysely } from 'kysely';

/**
 * The steps some migrations take that belong to the areas above the database: the runner is
 * handed them, so the database layer imports nothing of those areas.
 */
export interface MigrationSteps {
  /** An article body cleaned under the present rules (the community's article cleaner). */
  cleanArticleHtml(html: string): string;
  /** Creates the article search index of the database's dialect, with what keeps it current. */
  createSearchIndex(db: Kysely<any>): Promise<void>;
}

/** One migration, its name given by the runner's list; it may take the handed steps. */
export interface StepMigration {
  up(db: Kysely<any>, steps: MigrationSteps): Promise<void>;
}
