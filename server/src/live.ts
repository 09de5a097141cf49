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

export type LiveEventType = 'message' | 'notification' | 'read';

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
