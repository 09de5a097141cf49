import { TOUCH_MS } from '../auth';

/*
 * What the database tells every process of the changes behind kept answers (PostgreSQL): the
 * change counters (`change_counts`, `reader_marks`) and the sessions (`sessions`) carry
 * triggers that NOTIFY on one channel when they move, and each process LISTENs on it with a
 * connection of its own. While it listens, a kept answer is checked against where this
 * process has heard the counters stand, and a session checked lately stands until its user's
 * sessions change, so a repeated read costs no round trip to the database. A change is heard
 * a moment after its commit (the notification's way over loopback); a write through this
 * process moves its own stand at once.
 *
 * When the connection drops, nothing is taken as heard: every read checks the database as
 * without notices, until it listens again; then every stand moves (what was missed while it
 * was down cannot matter) and the sessions are checked again.
 */

/** The channel of the migration's triggers: payload `c<name>`, `r<user id>` or `s<user id>`. */
export const CHANGES_CHANNEL = 'tarvo_changes';

interface ListeningClient {
  connect(): Promise<unknown>;
  query(text: string): Promise<unknown>;
  on(event: 'notification', listener: (message: { channel: string; payload?: string }) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  end(): Promise<void>;
}

/** A session lately found good: whose it is, when it began and was last noted in use. */
export interface KnownSession {
  userId: number;
  createdAt: number;
  lastUsedAt: number;
}

/**
 * How often the connection is asked to tell itself a notice: one not heard back by the next
 * time counts as a connection lost, so a connection that stalls without an error is not taken
 * for one that hears everything.
 */
const HEARTBEAT_MS = 2000;

/** Sessions remembered at most (the least recently checked go first). */
const SESSIONS_KEPT = 100_000;
const RETRY_MS = 1000;

export class ChangeNotices {
  private client: ListeningClient | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  /** Moves at each (re)start of listening and each write through this process. */
  private epoch = 0;
  private counters = 0;
  private readonly readers = new Map<number, number>();
  private readonly sessions = new Map<string, KnownSession>();
  /** Moves with every session notice, per user: a session read while it moved is not remembered. */
  private readonly sessionMoves = new Map<number, number>();

  private heartbeat: NodeJS.Timeout | undefined;
  /** The heartbeat notice waited for, if any; this process's own (a random token). */
  private awaited: string | null = null;
  private beats = 0;
  private readonly self = `h${Math.random().toString(36).slice(2)}`;

  private constructor(
    private readonly connect: () => ListeningClient,
    private readonly log: (message: string) => void,
    private readonly heartbeatMs: number,
  ) {}

  static async open(
    connect: () => ListeningClient,
    log: (message: string) => void = () => {},
    heartbeatMs = HEARTBEAT_MS,
  ): Promise<ChangeNotices> {
    const notices = new ChangeNotices(connect, log, heartbeatMs);
    notices.heartbeat = setInterval(() => notices.beat(), heartbeatMs);
    notices.heartbeat.unref();
    try {
      await notices.listen();
    } catch (err) {
      log(`change notices: cannot listen (${err instanceof Error ? err.message : String(err)}); reads check the database`);
      notices.scheduleListen();
    }
    return notices;
  }

  /** Whether changes are being heard now. */
  get listening(): boolean {
    return this.client !== undefined;
  }

  private async listen(): Promise<void> {
    const client = this.connect();
    client.on('notification', (message) => {
      if (message.channel === CHANGES_CHANNEL && message.payload) this.heard(message.payload);
    });
    client.on('error', (err) => {
      if (this.client !== client) return;
      this.down();
      this.log(`change notices: connection lost (${err.message}); reads check the database until it is back`);
      client.end().catch(() => {});
      this.scheduleListen();
    });
    await client.connect();
    await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    // Anything may have changed while nobody listened.
    this.down();
    this.client = client;
  }

  private scheduleListen(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.listen().catch((err: unknown) => {
        this.log(`change notices: cannot listen (${err instanceof Error ? err.message : String(err)})`);
        this.scheduleListen();
      });
    }, RETRY_MS);
    this.retry.unref();
  }

  /** Checks that the last heartbeat came back, and sends the next. */
  private beat(): void {
    const client = this.client;
    if (!client) return;
    if (this.awaited) {
      this.down();
      this.log('change notices: the connection stopped telling; reads check the database until it is back');
      client.end().catch(() => {});
      this.scheduleListen();
      return;
    }
    this.awaited = `${this.self}.${++this.beats}`;
    client.query(`NOTIFY ${CHANGES_CHANNEL}, '${this.awaited}'`).catch(() => {});
  }

  private down(): void {
    this.client = undefined;
    this.awaited = null;
    this.epoch += 1;
    this.sessions.clear();
    this.readers.clear();
  }

  /** Takes one notice (exposed for the connection's handler and for tests). */
  heard(payload: string): void {
    const kind = payload[0];
    if (kind === 'h') {
      if (payload === this.awaited) this.awaited = null;
      return;
    }
    if (kind === 'c') {
      this.counters += 1;
      return;
    }
    const userId = Number(payload.slice(1));
    if (!Number.isInteger(userId)) return;
    if (kind === 'r') this.readers.set(userId, (this.readers.get(userId) ?? 0) + 1);
    else if (kind === 's') {
      this.sessionMoves.set(userId, (this.sessionMoves.get(userId) ?? 0) + 1);
      for (const [hash, session] of this.sessions) if (session.userId === userId) this.sessions.delete(hash);
    }
  }

  /**
   * A write through this process: its own next reads do not wait for the notice. Once it is
   * done, the sessions it may have ended (its user's, or anybody's) are checked again.
   */
  wrote(sessionsOf?: number | 'all'): void {
    this.epoch += 1;
    if (sessionsOf === 'all') this.sessions.clear();
    else if (sessionsOf !== undefined) this.heard(`s${sessionsOf}`);
  }

  /**
   * Where the counters stand for a reader as heard here (null while not listening): taken
   * before an answer is read, so a change during the read leaves that answer behind.
   */
  stampOf(readerId: number): string | null {
    if (!this.client) return null;
    return `${this.epoch}.${this.counters}:${readerId ? (this.readers.get(readerId) ?? 0) : '-'}`;
  }

  /** The session of a token hash as checked lately, if it is still good by these bounds and needs no note of its use. */
  session(tokenHash: string, bounds: { createdAfter: number; usedAfter: number; now: number }): KnownSession | undefined {
    if (!this.client) return undefined;
    const known = this.sessions.get(tokenHash);
    if (!known) return undefined;
    if (known.createdAt <= bounds.createdAfter || known.lastUsedAt <= bounds.usedAfter || bounds.now - known.lastUsedAt >= TOUCH_MS) {
      this.sessions.delete(tokenHash);
      return undefined;
    }
    return known;
  }

  /** How often a user's sessions have moved so far: read before a session is checked in the database. */
  sessionMark(userId: number): string {
    return `${this.epoch}:${this.sessionMoves.get(userId) ?? 0}`;
  }

  /** Remembers a session found good, unless its user's sessions moved since `mark` was read. */
  remember(tokenHash: string, session: KnownSession, mark: string): void {
    if (!this.client || this.sessionMark(session.userId) !== mark) return;
    if (this.sessions.size >= SESSIONS_KEPT) this.sessions.delete(this.sessions.keys().next().value!);
    this.sessions.set(tokenHash, session);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.heartbeat) clearInterval(this.heartbeat);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }
}
