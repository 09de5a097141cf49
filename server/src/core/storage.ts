/**
 * A full disk, as each store reports it: SQLite's SQLITE_FULL ("database or disk is full"),
 * the file system's ENOSPC (pictures on local disk), PostgreSQL's disk_full (SQLSTATE 53100).
 * The write is refused and nothing is stored; the service answers 503 and works again as soon
 * as there is room, with nothing to reset.
 */
export const STORAGE_FULL = '服务器存储空间不足，请稍后再试';
/** Seconds a client is asked to wait before it tries again. */
export const STORAGE_RETRY_AFTER_S = 60;
/** The cause is logged at most this often, however many writes fail. */
const LOG_EVERY_MS = 60_000;

const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', '53100']);

/** The code of a full disk carried by an error (or one it wraps), or "". */
export function diskFullCode(error: unknown): string {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && FULL_CODES.has(code)) return code;
  }
  return '';
}

/**
 * Tells full-disk errors apart and logs their cause, the first one at once and then at most
 * once a minute, with how many more writes failed meanwhile.
 */
export function storageWatch(log: (line: { code: string; err: string; refusedSince: number }) => void, now: () => number = Date.now) {
  let lastLogged = -Infinity;
  let refused = 0;
  return {
    full(error: unknown): boolean {
      const code = diskFullCode(error);
      if (!code) return false;
      refused += 1;
      const t = now();
      if (t - lastLogged >= LOG_EVERY_MS) {
        log({ code, err: error instanceof Error ? error.message : String(error), refusedSince: refused });
        lastLogged = t;
        refused = 0;
      }
      return true;
    },
  };
}
