import { closeOnSignals } from '#node-shared/listen';
import { resolveWebHostOptions } from './config';
import { startWebHost } from './start';

async function main(): Promise<void> {
  const options = resolveWebHostOptions(process.argv.slice(2));
  const host = await startWebHost(options);
  process.stdout.write(`Kivana web host on ${host.url}, serving ${options.dist}, listings from ${options.api}\n`);
  closeOnSignals(host);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
