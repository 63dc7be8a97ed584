// A child process of the server benches: opens `count` connections from one loopback address and
// holds them, each either half-open (a request line and one header but never the blank line that
// ends the headers) or silent (nothing sent at all). Prints "opened N" once done and "closed N" (the
// ones the server dropped) when told "report" on stdin; exits on "exit" or after a bounded time.
//   halfOpenClient.ts <port> <count> <local address> <hold ms> [half-open|silent]
import net from 'node:net';

import { answerControl } from './workerControl';

const [port, count, localAddress, holdMs] = [Number(process.argv[2]), Number(process.argv[3]), process.argv[4], Number(process.argv[5])];
const silent = process.argv[6] === 'silent';
const sockets: net.Socket[] = [];
let closed = 0;
let failed = 0;

function open(): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      if (!silent) socket.write('GET /api/properties HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      resolve();
    });
    socket.on('error', () => {
      failed++;
      resolve();
    });
    socket.on('close', () => closed++);
    socket.resume();
    sockets.push(socket);
  });
}

async function main(): Promise<void> {
  // In batches, so the accept queue is not the thing being measured.
  for (let i = 0; i < count; i += 500) {
    await Promise.all(Array.from({ length: Math.min(500, count - i) }, open));
  }
  answerControl(sockets, count - failed, () => closed, holdMs);
}

void main();
