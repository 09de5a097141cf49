/**
 * The yardstick of the list benchmark: a bare Fastify route that answers a fixed JSON body
 * (read from BODY_FILE) with no database, schema or hooks. Prints its address as the backend does.
 */
import fs from 'node:fs';
import Fastify from 'fastify';

async function main(): Promise<void> {
  const body: unknown = JSON.parse(fs.readFileSync(process.env.BODY_FILE!, 'utf8'));
  const app = Fastify({ logger: false });
  app.get('/bare', async () => body);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.stdout.write(`server: http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/\n`);
  const stop = () => app.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`bare server: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
