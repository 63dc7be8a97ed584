import type net from 'node:net';

/**
 * The control line of a connection worker: prints "opened N" now, "closed N" on "report" (stdin), and
 * on "exit" or after `holdMs` destroys every socket and exits.
 */
export function answerControl(sockets: Iterable<net.Socket>, opened: number, closed: () => number, holdMs: number, beforeQuit = () => undefined): void {
  process.stdout.write(`opened ${opened}\n`);
  const quit = () => {
    beforeQuit();
    for (const socket of sockets) socket.destroy();
    process.exit(0);
  };
  setTimeout(quit, holdMs).unref();
  process.stdin.on('data', (chunk) => {
    const text = chunk.toString();
    if (text.includes('report')) process.stdout.write(`closed ${closed()}\n`);
    if (text.includes('exit')) quit();
  });
}
