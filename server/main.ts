/*
 * Starts the service from environment variables, reports its address and mode, and closes it on
 * SIGINT or SIGTERM. Settings are checked before the server starts, and a failure on the way ends
 * in the catch at the bottom, which prints one line and exits with 1.
 */
import { startServer } from './app';
import { DataAtRestError } from './store/dataAtRest';
import { NewerSchemaError } from './store/schemaVersion';
import { SettingsError, isLoopbackHost, optionsFromEnv, refuseWeakSettings, resolveSettings } from './config';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  // Must come before startServer, so that refused settings stop the process before it listens.
  refuseWeakSettings(resolveSettings(options));
  const server = await startServer({ ...options, requestLog: true, log: (line) => console.log(line) });
  const { settings } = server.service;
  const mode = settings.devMode ? 'development mode, /dev/ helpers on' : 'production mode';
  console.log(`Velandra reference service on ${server.url} (${mode})`);
  if (settings.devMode && !isLoopbackHost(settings.host)) {
    console.warn(
      `WARNING: development mode on ${settings.host}: anyone on this network can read every sign-in code, ` +
        'sign payments and reset the service. Use it only on a network you trust, and never for readers.',
    );
  }
  if (!settings.devMode && !settings.mail) {
    console.warn('No SMTP_URL and MAIL_FROM: e-mail sign-in answers email_not_sent.');
  }

  // A second signal during shutdown is ignored, so close runs once and its outcome decides the
  // exit code.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // Anything can be thrown, even null, hence the optional access.
  const code = (error as { code?: unknown } | null)?.code;
  console.error(
    error instanceof SettingsError || error instanceof DataAtRestError || error instanceof NewerSchemaError
      ? `The service did not start: ${error.message}`
      : code === 'EADDRINUSE'
        ? 'The port is already in use; set PORT to another one.'
        : `The service could not start: ${String(error)}`,
  );
  process.exit(1);
});
