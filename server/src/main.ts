/*
 * Starts the service with settings read from the environment and ties the process to it. A failed
 * start prints its message and exits with 1; SIGINT or SIGTERM closes the server before exiting.
 */
import { startServer } from './app';
import { defaultOptions, optionsFromEnv } from './options';

async function main(): Promise<void> {
  const options = optionsFromEnv(process.env);
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(options);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      // The environment may leave the port unset, so the default is named then: 3000 taken
      // suggests PORT=3001.
      const port = options.port ?? defaultOptions.port;
      throw new Error(
        `port ${port} is already in use (another Vantro running?). Set PORT to a free one, e.g. PORT=${port + 1}.`,
      );
    }
    throw error;
  }
  console.log(`Vantro reference service listening on ${server.url}`);
  const store = server.options.s3;
  if (store) console.log(`Media in the bucket ${store.bucket} of ${store.endpoint ?? 'AWS S3'}`);
  if (server.options.devOutbox) {
    console.log(`Development outbox (recovery codes and every other mail): ${server.url}dev/outbox/`);
  }
  const stop = () => {
    // Exits only once closing has settled: 0 when it succeeded, 1 when it failed.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a repeated signal no longer reaches `stop`, so Node's default can end a close
  // that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Vantro reference service could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
