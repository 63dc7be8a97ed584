import { parseServerArgs } from './cli-args';
import { startServer } from './start';

async function main(): Promise<void> {
  const server = await startServer(parseServerArgs(process.argv.slice(2)));
  process.stdout.write(`Kivana listing server on ${server.url}\n`);
  if (server.testSecret) process.stdout.write(`Test controls need the header X-Kivana-Test-Secret: ${server.testSecret}\n`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
