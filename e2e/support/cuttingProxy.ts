import net from 'node:net';

/**
 * A TCP proxy in front of a local server, for tests and benchmarks of uploads over a bad network:
 * it can cut the connection that carries a given upload byte, go offline, and pace the uplink
 * (200 kbit/s is `upBytesPerSecond: 25_000`) with a delay each way. No dependencies beyond node:net.
 */
export interface CuttingProxyOptions {
  /** Where the target listens; 127.0.0.1 unless told. */
  targetHost?: string;
  /** Client-to-server bytes a second; 0 or absent: as fast as they come. */
  upBytesPerSecond?: number;
  /** Server-to-client bytes a second; 0 or absent: as fast as they come. */
  downBytesPerSecond?: number;
  /** Added to every piece of data in each direction. */
  latencyMs?: number;
}

export interface CuttingProxy {
  port: number;
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  /** Client-to-server bytes forwarded so far. */
  readonly bytesUp: number;
  /** Server-to-client bytes forwarded so far. */
  readonly bytesDown: number;
  /** Connections cut by `cutAfterUploadBytes` so far. */
  readonly cuts: number;
  /**
   * Once: forwards `n` more client-to-server bytes (over whichever connections carry them), then
   * destroys both sockets of the connection that carried the n-th.
   */
  cutAfterUploadBytes(n: number): void;
  /** Offline: every open connection is destroyed and new ones are dropped on arrival, until set back. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

/** Bytes of a paced direction that may wait in the proxy before it stops reading from the sender. */
const MAX_QUEUED = 64 * 1024;
/** A paced direction sends in slices of a tenth of a second's worth. */
const SLICES_PER_SECOND = 10;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Direction {
  bytesPerSecond: number;
  latencyMs: number;
  /** Counts forwarded bytes; may shorten a piece (a cut) and then calls `after` once it is written. */
  take(piece: Buffer): { send: Buffer; after?: () => void };
}

/**
 * Forwards one direction of one connection, in order, with pacing, delay and backpressure: the
 * sender is paused while too much waits, so a slow uplink slows the client down as a real one does.
 */
function forward(from: net.Socket, to: net.Socket, direction: Direction): void {
  const shaped = direction.bytesPerSecond > 0 || direction.latencyMs > 0;
  const queue: { data: Buffer; at: number }[] = [];
  let queued = 0;
  let ended = false;
  let running = false;
  let nextFree = 0;

  const write = (piece: Buffer): Promise<void> => {
    const { send, after } = direction.take(piece);
    return new Promise((resolve) => {
      if (to.destroyed || send.length === 0) {
        after?.();
        return resolve();
      }
      const flushed = to.write(send, () => after?.());
      if (flushed) resolve();
      else to.once('drain', resolve).once('close', resolve);
    });
  };

  const run = async () => {
    running = true;
    while (queue.length > 0 && !to.destroyed) {
      const { data, at } = queue[0];
      const wait = at + direction.latencyMs - Date.now();
      if (wait > 0) await sleep(wait);
      const sliceSize = direction.bytesPerSecond > 0 ? Math.max(1, Math.floor(direction.bytesPerSecond / SLICES_PER_SECOND)) : data.length;
      for (let start = 0; start < data.length && !to.destroyed; start += sliceSize) {
        const slice = data.subarray(start, start + sliceSize);
        if (direction.bytesPerSecond > 0) {
          const pause = nextFree - Date.now();
          if (pause > 0) await sleep(pause);
          nextFree = Math.max(nextFree, Date.now()) + (slice.length / direction.bytesPerSecond) * 1000;
        }
        await write(slice);
      }
      queue.shift();
      queued -= data.length;
      if (queued < MAX_QUEUED && from.isPaused()) from.resume();
    }
    running = false;
    if (ended && queue.length === 0 && !to.destroyed) to.end();
  };

  from.on('data', (data: Buffer) => {
    if (!shaped) {
      // Resolves at once when the socket took it, or on its drain: only then is more read.
      void write(data).then(() => {
        if (from.isPaused()) from.resume();
      });
      if (to.writableNeedDrain) from.pause();
      return;
    }
    queue.push({ data, at: Date.now() });
    queued += data.length;
    if (queued >= MAX_QUEUED) from.pause();
    if (!running) void run();
  });
  from.on('end', () => {
    ended = true;
    if (!shaped) to.end();
    else if (!running) void run();
  });
}

/** Starts the proxy on a free loopback port in front of `targetPort`. */
export function start(targetPort: number, options: CuttingProxyOptions = {}): Promise<CuttingProxy> {
  const { targetHost = '127.0.0.1', upBytesPerSecond = 0, downBytesPerSecond = 0, latencyMs = 0 } = options;
  const open = new Set<net.Socket>();
  let bytesUp = 0;
  let bytesDown = 0;
  let cuts = 0;
  let offline = false;
  /** Upload bytes still to forward before the armed cut; undefined when none is armed. */
  let untilCut: number | undefined;

  // Half-open both ways: an end from one side reaches the other only after what is still queued.
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    if (offline) {
      client.destroy();
      return;
    }
    const upstream = net.connect({ port: targetPort, host: targetHost, allowHalfOpen: true });
    const pair = [client, upstream];
    const destroyBoth = () => pair.forEach((socket) => socket.destroy());
    for (const socket of pair) {
      open.add(socket);
      socket.setNoDelay(true);
      socket.on('error', destroyBoth);
      socket.on('close', (hadError) => {
        open.delete(socket);
        if (hadError) destroyBoth();
      });
    }
    // Set once this connection carried the cut byte: nothing more of it goes through.
    let cut = false;
    forward(client, upstream, {
      bytesPerSecond: upBytesPerSecond,
      latencyMs,
      take(piece) {
        if (cut) return { send: piece.subarray(0, 0) };
        if (untilCut === undefined || piece.length < untilCut) {
          if (untilCut !== undefined) untilCut -= piece.length;
          bytesUp += piece.length;
          return { send: piece };
        }
        // This connection carries the n-th byte: up to it goes through, then both ends are cut.
        const send = piece.subarray(0, untilCut);
        untilCut = undefined;
        cut = true;
        bytesUp += send.length;
        cuts++;
        return { send, after: destroyBoth };
      },
    });
    forward(upstream, client, {
      bytesPerSecond: downBytesPerSecond,
      latencyMs,
      take(piece) {
        bytesDown += piece.length;
        return { send: piece };
      },
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      resolve({
        port: address.port,
        url: `http://127.0.0.1:${address.port}`,
        get bytesUp() {
          return bytesUp;
        },
        get bytesDown() {
          return bytesDown;
        },
        get cuts() {
          return cuts;
        },
        cutAfterUploadBytes(n: number) {
          if (!Number.isInteger(n) || n < 1) throw new Error(`cutAfterUploadBytes takes a whole number of bytes from 1, not ${n}`);
          untilCut = n;
        },
        setOffline(value: boolean) {
          offline = value;
          if (value) for (const socket of open) socket.destroy();
        },
        close: () =>
          new Promise<void>((done) => {
            for (const socket of open) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
