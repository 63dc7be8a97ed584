// A child process of the slow-body figures: keeps `count` connections to `port`, spread over loopback
// addresses <prefix>.<n>.<m> with `perAddress` on each, every one sending `POST <path>` with
// "Content-Length: 100000" and then one byte of the body every 20 s. A connection the server closes
// is opened again a second later, as an attacker would. Prints "opened N" once all are open, and on "report"
// (stdin) "closed N" (how many the server has closed so far); exits on "exit" or after `holdMs`.
//   slowBodyClient.ts <port> <count> <prefix> <per address> <path> <hold ms>
import net from 'node:net';

import { answerControl } from './workerControl';

const [port, count, prefix, perAddress, path, holdMs] = [
  Number(process.argv[2]),
  Number(process.argv[3]),
  process.argv[4],
  Number(process.argv[5]),
  process.argv[6],
  Number(process.argv[7]),
];
const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`;
const sockets = new Set<net.Socket>();
let closed = 0;
let quitting = false;

function open(slot: number): Promise<void> {
  const n = Math.floor(slot / perAddress);
  const localAddress = `${prefix}.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => {
      socket.write(head);
      resolve();
    });
    const drip = setInterval(() => socket.writable && socket.write('['), 20_000);
    sockets.add(socket);
    socket.on('error', () => resolve());
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      closed++;
      resolve();
      if (!quitting) setTimeout(() => void open(slot), 1000);
    });
    socket.resume();
  });
}

async function main(): Promise<void> {
  for (let i = 0; i < count; i += 500) {
    await Promise.all(Array.from({ length: Math.min(500, count - i) }, (_, j) => open(i + j)));
  }
  answerControl(sockets, sockets.size, () => closed, holdMs, () => {
    quitting = true;
  });
}

void main();
