/*
 * Starts the server in a fixed order, settings, build, listen, notices, then keeps it running
 * until a signal closes it.
 */
import { buildServer } from './app';
import { ConfigError, loadConfig } from './config';
import { openFilesNotice } from './open_files';

// `npm start`: the stand-in agency serving the built app, the console, tiles and routes.

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (err) {
    // A bad setting exits with 2 and its message alone; other errors reach the final catch, which
    // exits with 1.
    if (err instanceof ConfigError) {
      console.error(`Setting error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const standIn = await buildServer(config);
  const url = await standIn.listen();
  console.log(`Stand-in agency on ${url} — console at ${url}console`);
  const files = openFilesNotice();
  if (files) console.log(files);

  let closing = false;
  const stop = async (signal: string) => {
    // A second signal while close() is pending does nothing, so closing runs once.
    if (closing) return;
    closing = true;
    standIn.app.log.info(`${signal}: closing`);
    await standIn.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
