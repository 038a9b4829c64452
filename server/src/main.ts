import { startServer } from './app';
import { optionsFromEnv } from './options';

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnv(process.env));
  if (server.options.devOutbox) {
    console.warn('DEVELOPMENT ONLY: the mail outbox, recovery codes included, is listed at dev/outbox/');
  }
  console.log(`Vantro reference service listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Vantro reference service could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
