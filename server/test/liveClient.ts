import WebSocket from 'ws';

/**
 * A live connection that keeps what it receives. It names its user and token in its first
 * message, as the app does; `auth: false` sends nothing, and `inAddress` puts them in the
 * address instead (which the service does not take).
 */
export async function connect(origin: string, userId: number | string, token: string, how: { auth?: boolean; inAddress?: boolean } = {}) {
  const query = how.inAddress ? `?user_id=${userId}&token=${encodeURIComponent(token)}` : '';
  const socket = new WebSocket(`${origin.replace('http', 'ws')}/api/live${query}`);
  if (how.auth ?? !how.inAddress) socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', user_id: userId, token })));
  /** The HTTP status of a refused upgrade. */
  const refused = new Promise<number>((resolve) => socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
  socket.on('error', () => undefined);
  const received: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    received.push(JSON.parse(String(data)));
    waiters.splice(0).forEach((w) => w());
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  /** Waits until an event of the type has arrived (at most 5 s) and answers it. */
  const next = async (type: string, from = 0) => {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = received.slice(from).find((e) => e.type === type);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no ${type} event`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 200);
      });
    }
  };
  return { socket, received, closed, refused, next };
}
