/**
 * Live delivery: what a write has stored for a user (a direct message, a notification) is
 * handed to every open live connection of that user. Delivery is a courtesy on top of the
 * routes: everything pushed is also readable there, so a push that reaches nobody loses
 * nothing.
 *
 * `LiveHub` is the one seam between the writes and the connections. The in-process hub below
 * serves a single backend process (the embedded database); a hub for several processes
 * publishes through the shared database instead and hands what it hears to its own
 * subscribers in the same way.
 */

/**
 * What the connections are handed: the app's events, and `sessions`, which says that sessions
 * of the user ended (a logout, a password reset, a ban): each connection of the user checks its
 * own session again at once and closes when it has ended. `sessions` is not passed on to the app.
 */
export type LiveEventType = 'message' | 'notification' | 'read' | 'sessions';

/** The event that tells a user's connections to check their sessions. */
export const SESSIONS_CHANGED: LiveEvent = { type: 'sessions' };

export interface LiveEvent {
  type: LiveEventType;
  [field: string]: unknown;
}

/** One event for one user. */
export interface Delivery {
  userId: number;
  event: LiveEvent;
}

export interface LiveHub {
  /** Hands each event to the connections of its user; called once the write that made it is committed. */
  publish(deliveries: readonly Delivery[]): void;
  /** Adds a connection of a user; the answer removes it again. */
  subscribe(userId: number, deliver: (text: string) => void): () => void;
  close(): Promise<void>;
}

export class InProcessHub implements LiveHub {
  private readonly connections = new Map<number, Set<(text: string) => void>>();

  publish(deliveries: readonly Delivery[]): void {
    for (const { userId, event } of deliveries) {
      const open = this.connections.get(userId);
      if (!open?.size) continue;
      const text = JSON.stringify(event);
      for (const deliver of open) {
        try {
          deliver(text);
        } catch {
          // A connection that cannot take the text is closing; the routes still hold the event.
        }
      }
    }
  }

  subscribe(userId: number, deliver: (text: string) => void): () => void {
    let open = this.connections.get(userId);
    if (!open) {
      open = new Set();
      this.connections.set(userId, open);
    }
    open.add(deliver);
    return () => {
      const set = this.connections.get(userId);
      if (!set) return;
      set.delete(deliver);
      if (set.size === 0) this.connections.delete(userId);
    };
  }

  /** Open connections of a user (for tests and figures). */
  count(userId: number): number {
    return this.connections.get(userId)?.size ?? 0;
  }

  async close(): Promise<void> {
    this.connections.clear();
  }
}

/** The channel the backend processes on one PostgreSQL database tell each other on. */
const CHANNEL = 'tarvo_live';
/** A NOTIFY payload must stay under 8000 bytes. */
const MOST_PAYLOAD_BYTES = 7900;

interface ListeningClient {
  connect(): Promise<unknown>;
  query(text: string, values?: unknown[]): Promise<unknown>;
  on(event: 'notification', listener: (message: { channel: string; payload?: string }) => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
  end(): Promise<void>;
}

/**
 * Live delivery across every backend process on one PostgreSQL database: each process keeps
 * one connection that LISTENs on a channel; a publish is a NOTIFY on it (sent after the write
 * committed), and every process, this one too, hands what it hears to its own connections.
 * NOTIFYs sent over one connection arrive in the order sent, so one process's events keep
 * their order. An event too large for a NOTIFY, or one sent while the connection is down, is
 * not pushed; the routes still hold it.
 */
export class PostgresHub implements LiveHub {
  private readonly local = new InProcessHub();
  private client: ListeningClient | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private sending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly connect: () => ListeningClient,
    private readonly log: (message: string) => void,
  ) {}

  static async open(connect: () => ListeningClient, log: (message: string) => void = () => {}): Promise<PostgresHub> {
    const hub = new PostgresHub(connect, log);
    await hub.listen();
    return hub;
  }

  private async listen(): Promise<void> {
    const client = this.connect();
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      try {
        this.local.publish(JSON.parse(message.payload) as Delivery[]);
      } catch {
        // not one of ours
      }
    });
    client.on('error', (err) => {
      if (this.client !== client) return;
      this.client = undefined;
      this.log(`live hub: connection lost (${err.message}); listening again shortly`);
      client.end().catch(() => {});
      this.scheduleListen();
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
  }

  private scheduleListen(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.listen().catch((err: unknown) => {
        this.log(`live hub: cannot listen (${err instanceof Error ? err.message : String(err)})`);
        this.scheduleListen();
      });
    }, 1000);
    this.retry.unref();
  }

  publish(deliveries: readonly Delivery[]): void {
    const client = this.client;
    if (!client || !deliveries.length) return;
    // As few NOTIFYs as fit under the payload limit, in order.
    const payloads: string[] = [];
    let batch: Delivery[] = [];
    const flush = () => {
      if (batch.length) payloads.push(JSON.stringify(batch));
      batch = [];
    };
    for (const delivery of deliveries) {
      const alone = JSON.stringify([delivery]);
      if (Buffer.byteLength(alone) > MOST_PAYLOAD_BYTES) continue;
      if (Buffer.byteLength(JSON.stringify([...batch, delivery])) > MOST_PAYLOAD_BYTES) flush();
      batch.push(delivery);
    }
    flush();
    for (const payload of payloads) {
      this.sending = this.sending
        .then(() => client.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]))
        .catch((err: unknown) => this.log(`live hub: not sent (${err instanceof Error ? err.message : String(err)})`));
    }
  }

  subscribe(userId: number, deliver: (text: string) => void): () => void {
    return this.local.subscribe(userId, deliver);
  }

  count(userId: number): number {
    return this.local.count(userId);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    await this.sending;
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
    await this.local.close();
  }
}
