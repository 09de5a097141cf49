import { migrationSteps } from '../community/migrationSteps';
import { openDatabase } from '../core/db';
import { readSettings } from '../core/settings';
import { MOBILE_PHONE } from '../accounts/passwordRules';
import { MODERATOR } from '../safety/routes';

/**
 * Makes the account of a phone number a moderator (or, with --remove, an ordinary user again):
 *   npm run moderator -- 13800000001
 *   npm run moderator -- --remove 13800000001
 * Uses the database of DATA_DIR, or DATABASE_URL, as the service does.
 */
async function main(args: string[]): Promise<number> {
  const remove = args.includes('--remove');
  const phone = args.find((a) => !a.startsWith('--'));
  if (!phone || !MOBILE_PHONE.test(phone)) {
    process.stderr.write('usage: npm run moderator -- [--remove] <phone>\n');
    return 2;
  }
  const settings = readSettings(process.env);
  const { db, close } = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: 1,
    steps: migrationSteps,
  });
  try {
    const changed = await db
      .updateTable('users')
      .set({ role: remove ? '' : MODERATOR })
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) {
      process.stderr.write(`moderator: no account has the phone ${phone}\n`);
      return 1;
    }
    process.stdout.write(
      remove ? `moderator: ${phone} is no longer a moderator\n` : `moderator: ${phone} is a moderator; the moderation page is /admin/\n`,
    );
    return 0;
  } finally {
    await close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`moderator: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
