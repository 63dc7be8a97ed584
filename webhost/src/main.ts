import { resolveWebHostOptions } from './config';
import { startWebHost } from './start';

async function main(): Promise<void> {
  const options = resolveWebHostOptions(process.argv.slice(2));
  const host = await startWebHost(options);
  process.stdout.write(`Kivana web host on ${host.url}, serving ${options.dist}, listings from ${options.api}\n`);
  const stop = () => {
    host.close().then(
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
