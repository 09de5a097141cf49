/**
 * Slows down password guessing. Failed logins are counted per account text (registered or
 * not, so the answer tells nothing about the phone) and per client address. Past a few free
 * failures, each further failure makes the next attempt wait: 30 s, then twice as long each
 * time, at most 15 minutes. Counts are forgotten 15 minutes after the last failure, and an
 * account's count ends with a successful login.
 */
export interface ThrottleRules {
  /** Failures allowed per account before attempts must wait. */
  accountFree: number;
  /** Failures allowed per client address before attempts must wait. */
  addressFree: number;
  firstWaitMs: number;
  maxWaitMs: number;
  /** Quiet time after which a count is forgotten. */
  forgetMs: number;
  /** Most counts kept in memory. */
  maxEntries: number;
}

export const LOGIN_THROTTLE: ThrottleRules = {
  accountFree: 5,
  addressFree: 20,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
  forgetMs: 15 * 60_000,
  maxEntries: 50_000,
};

interface Count {
  failures: number;
  last: number;
}

export class LoginThrottle {
  private readonly counts = new Map<string, Count>();

  constructor(
    private readonly now: () => number,
    private readonly rules: ThrottleRules = LOGIN_THROTTLE,
  ) {}

  private current(key: string, at: number): Count | undefined {
    const c = this.counts.get(key);
    if (c && at - c.last >= this.rules.forgetMs) {
      this.counts.delete(key);
      return undefined;
    }
    return c;
  }

  private waitFor(key: string, free: number, at: number): number {
    const c = this.current(key, at);
    if (!c || c.failures < free) return 0;
    const wait = Math.min(this.rules.maxWaitMs, this.rules.firstWaitMs * 2 ** (c.failures - free));
    return Math.max(0, c.last + wait - at);
  }

  /** Milliseconds until this account may be tried from this address; 0 when it may now. */
  retryAfter(account: string, address: string): number {
    const at = this.now();
    return Math.max(this.waitFor(`a:${account}`, this.rules.accountFree, at), this.waitFor(`ip:${address}`, this.rules.addressFree, at));
  }

  failed(account: string, address: string): void {
    const at = this.now();
    for (const key of [`a:${account}`, `ip:${address}`]) {
      const c = this.current(key, at) ?? { failures: 0, last: at };
      c.failures += 1;
      c.last = at;
      this.counts.delete(key);
      this.counts.set(key, c);
    }
    this.prune(at);
  }

  succeeded(account: string): void {
    this.counts.delete(`a:${account}`);
  }

  private prune(at: number): void {
    if (this.counts.size <= this.rules.maxEntries) return;
    // Oldest first: the map keeps keys in the order of their last failure.
    for (const [key, c] of this.counts) {
      if (this.counts.size <= this.rules.maxEntries && at - c.last < this.rules.forgetMs) break;
      this.counts.delete(key);
    }
  }
}
