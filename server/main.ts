import { startServer } from './app';
import { optionsFromEnv } from './config';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  const server = await startServer({ ...options, log: (line) => console.log(line) });
  const mode = server.service.settings.devMode ? 'development mode, /dev/ helpers on' : 'production mode';
  console.log(`Velandra reference service on ${server.url} (${mode})`);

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
  const code = (error as { code?: unknown } | null)?.code;
  console.error(
    code === 'EADDRINUSE'
      ? 'The port is already in use; set PORT to another one.'
      : `The service could not start: ${String(error)}`,
  );
  process.exit(1);
});
