import type { AppContext } from '../core/context';

/** Failed logins older than this are forgotten. */
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

/**
 * Slows the guesser, never the owner. Failed logins are kept in the database, per account text
 * (registered or not, so answers tell nothing about a phone) and per client address. Past a few
 * failures of an account, from anywhere, its logins need an SMS code as well as the password;
 * past many failures from one address, logins from there need the code on the accounts that
 * address failed on, and only on those. The owner, who receives the code, still gets in.
 */
export function loginGuard(ctx: Pick<AppContext, 'db' | 'now' | 'limits'>) {
  const { db } = ctx;
  const count = async (build: (since: number) => { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) =>
    Number((await build(ctx.now() - LOGIN_FAILURE_WINDOW_MS).executeTakeFirstOrThrow()).n);
  const failures = (since: number) =>
    db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('created_at', '>', since);

  return {
    /** Whether a login of this account from this address needs an SMS code too. */
    async needsCode(account: string, address: string): Promise<boolean> {
      if ((await count((since) => failures(since).where('account', '=', account))) >= ctx.limits.loginAccountFailures) return true;
      if ((await count((since) => failures(since).where('address', '=', address))) < ctx.limits.loginAddressFailures) return false;
      return (await count((since) => failures(since).where('address', '=', address).where('account', '=', account))) > 0;
    },

    async failed(account: string, address: string): Promise<void> {
      const now = ctx.now();
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('login_failures').values({ account, address, created_at: now }).execute();
        // Failures past the window count no more: they go, whoever they were of.
        await trx
          .deleteFrom('login_failures')
          .where('created_at', '<=', now - LOGIN_FAILURE_WINDOW_MS)
          .execute();
      });
    },

    async succeeded(account: string): Promise<void> {
      await db.deleteFrom('login_failures').where('account', '=', account).execute();
    },
  };
}
