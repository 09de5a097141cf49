import type { DB } from './db';

/**
 * Slows down password guessing. Failed logins are counted per account text (registered or
 * not, so the answer tells nothing about the phone) and per client address. Past a few free
 * failures, each further failure makes the next attempt wait: 30 s, then twice as long each
 * time, at most 15 minutes. Counts are forgotten 15 minutes after the last failure, and an
 * account's count ends with a successful login.
 *
 * The counts live in the database (`login_failures`), so every process of the service holds
 * up the same guesser; each failure is counted by one statement, so failures arriving at
 * once on several processes are all counted.
 */
export interface ThrottleRules {
  /** Failures allowed per account before attempts must wait. */
  accountFree: number;
  /** Failures allowed per client address before attempts must wait. */
  addressFree: number;
  firstWaitMs: number;
  maxWaitMs: number;
  /** Quiet time after which a count is forgotten (and its row removed). */
  forgetMs: number;
}

export const LOGIN_THROTTLE: ThrottleRules = {
  accountFree: 5,
  addressFree: 20,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
  forgetMs: 15 * 60_000,
};

const accountKey = (account: string) => `a:${account}`;
const addressKey = (address: string) => `ip:${address}`;

export class LoginThrottle {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly rules: ThrottleRules = LOGIN_THROTTLE,
  ) {}

  private waitFor(count: { failures: number; last_at: number } | undefined, free: number, at: number): number {
    if (!count || at - Number(count.last_at) >= this.rules.forgetMs || count.failures < free) return 0;
    const wait = Math.min(this.rules.maxWaitMs, this.rules.firstWaitMs * 2 ** (count.failures - free));
    return Math.max(0, Number(count.last_at) + wait - at);
  }

  /** Milliseconds until this account may be tried from this address; 0 when it may now. */
  async retryAfter(account: string, address: string): Promise<number> {
    const at = this.now();
    const rows = await this.db
      .selectFrom('login_failures')
      .select(['key', 'failures', 'last_at'])
      .where('key', 'in', [accountKey(account), addressKey(address)])
      .execute();
    const of = (key: string) => rows.find((r) => r.key === key);
    return Math.max(
      this.waitFor(of(accountKey(account)), this.rules.accountFree, at),
      this.waitFor(of(addressKey(address)), this.rules.addressFree, at),
    );
  }

  async failed(account: string, address: string): Promise<void> {
    const at = this.now();
    const forgotten = at - this.rules.forgetMs;
    await this.db.transaction().execute(async (trx) => {
      for (const key of [accountKey(account), addressKey(address)]) {
        await trx
          .insertInto('login_failures')
          .values({ key, failures: 1, last_at: at })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet((eb) => ({
              failures: eb.case().when('login_failures.last_at', '<=', forgotten).then(1).else(eb('login_failures.failures', '+', 1)).end(),
              last_at: at,
            })),
          )
          .execute();
      }
      // Counts past their quiet time are worth nothing: they go as new failures come.
      await trx.deleteFrom('login_failures').where('last_at', '<=', forgotten).execute();
    });
  }

  async succeeded(account: string): Promise<void> {
    await this.db.deleteFrom('login_failures').where('key', '=', accountKey(account)).execute();
  }
}
