import net from 'node:net';

export interface PortRelay {
  close(): Promise<void>;
}

/**
 * Listens on `port` (the one the benchmark build calls) and hands every connection on to
 * `targetPort` on loopback, unpaced, one connection for each: when either side closes or is cut,
 * the other is destroyed at once, so a cut or a refusal behind it reaches the browser as the same
 * TCP event. This lets the cutting proxy, which takes a free port of its own, stand where the build
 * expects its listing server.
 */
export function startPortRelay(port: number, targetPort: number): Promise<PortRelay> {
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect({ port: targetPort, host: '127.0.0.1' });
    const pair = [client, upstream];
    const destroyBoth = () => pair.forEach((socket) => socket.destroy());
    for (const socket of pair) {
      open.add(socket);
      socket.setNoDelay(true);
      socket.on('error', destroyBoth);
      socket.on('close', () => {
        open.delete(socket);
        destroyBoth();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        close: () =>
          new Promise<void>((done) => {
            for (const socket of open) socket.destroy();
            server.close(() => done());
          }),
      }),
    );
  });
}
