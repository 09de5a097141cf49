/*
 * Starts the server process: settings read from the environment become the options of one app,
 * which then listens and prints where it can be reached. Signal handlers are in place before
 * listening begins, so a stop from then on closes the app first. A startup error reaches the final
 * catch and exits with code 1.
 */
import path from 'node:path';
import { buildApp } from './app';
import { smsSenderFromSetting } from './core/sms';
import { DEFAULT_DEMO_PASSWORD, DEMO_PHONE } from './seed';
import { readSettings } from './core/settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildApp({
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    pageSize: settings.pageSize,
    feedAnswersKept: settings.feedAnswersKept,
    searchThreads: settings.searchThreads,
    smsSender: smsSenderFromSetting(settings.smsSender),
    publicOrigin: settings.publicOrigin,
    appOrigins: settings.appOrigins,
    allowedHosts: settings.allowedHosts,
    trustedProxies: settings.trustedProxies,
    limits: settings.limits,
    androidBuild: settings.androidBuild,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    objectStorage: settings.objectStorage,
    timeZone: settings.timeZone,
    searchReaderSalt: settings.searchReaderSalt,
    demoPassword: settings.demoPassword,
    seed: settings.seed,
    logger: { level: settings.logLevel },
  });

  // Exits once closing has settled, with 1 if it failed.
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler as it fires, so a second Ctrl+C during a slow close ends the process
  // at once.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks the port, so the bound one is read back.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // A wildcard host is for binding, not for opening in a browser.
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  process.stdout.write(`server: http://${shownHost}:${port}/\n`);
  // The database address is not shown: it may carry a password.
  process.stdout.write(settings.databaseUrl ? 'data: PostgreSQL (DATABASE_URL)\n' : `data: ${path.resolve(settings.dataDir)}\n`);
  if (settings.seed) {
    // A password other than the default is shown only as its variable's name, keeping it out of
    // the output.
    const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(DEMO_PASSWORD)';
    process.stdout.write(`demo login: phone ${DEMO_PHONE}, password ${password}\n`);
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`server: could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
