// `npm start`: the local listing server and the Expo dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const port = process.env.KIVANA_SERVER_PORT ?? '4000';
const host = process.env.KIVANA_SERVER_HOST ?? '127.0.0.1';
const children = [];
let stopping = false;

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.log(`\n${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('listing server', 'npx', ['tsx', 'server/src/main.ts', '--port', port, '--host', host]);

// With no base URL set, a development build talks to this server on the dev server's host.
const expoEnv = { EXPO_NO_TELEMETRY: '1' };
if (process.env.EXPO_OFFLINE === undefined) expoEnv.EXPO_OFFLINE = '1';
if (port !== '4000' && !process.env.EXPO_PUBLIC_API_BASE_URL) {
  expoEnv.EXPO_PUBLIC_API_BASE_URL = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  if (!process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL) {
    expoEnv.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL = `${expoEnv.EXPO_PUBLIC_API_BASE_URL}/placeholder.png`;
  }
}
run('Expo', 'npx', ['expo', 'start', '--web', ...process.argv.slice(2)], expoEnv);
