import './thread-pool';
import { parseServerArgs } from './cli-args';
import { closeOnSignals } from '#node-shared/listen';
import { startServer } from './start';

async function main(): Promise<void> {
  const server = await startServer(parseServerArgs(process.argv.slice(2)));
  process.stdout.write(`Kivana listing server on ${server.url}\n`);
  if (server.testSecret) process.stdout.write(`Test controls need the header X-Kivana-Test-Secret: ${server.testSecret}\n`);
  closeOnSignals(server);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
