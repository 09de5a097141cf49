import type { MigrationSteps } from '../core/db/migrations';
import { byDialect } from '../core/db/dialect';
import { sanitizeArticleHtml } from './sanitize';
import { createPostgresSearchIndex } from './search/postgresIndex';
import { createSearchIndex } from './search/sqliteIndex';

/**
 * What the database's migrations take from the community area: the article cleaner (bodies
 * stored under older rules are cleaned again) and the search index of each database (SQLite
 * full text in ./search/sqliteIndex.ts, PostgreSQL tables in ./search/postgresIndex.ts).
 */
export const migrationSteps: MigrationSteps = {
  cleanArticleHtml: sanitizeArticleHtml,
  createSearchIndex: (db) => byDialect(db, { sqlite: () => createSearchIndex(db), postgres: () => createPostgresSearchIndex(db) }),
};
