import { request as httpRequest, type ClientRequest } from 'node:http';

/**
 * A stand-in for the native module behind expo/fetch (the `fetch` of the phone builds), so that
 * expo/fetch's own JavaScript runs in Jest against a real server. It makes the request with
 * node:http and follows the Android module's states (expo/android/.../fetch/NativeResponse.kt):
 * data that arrives before the body is read is queued; once streaming starts, every chunk received
 * is emitted as "didReceiveResponseData"; the end emits "didComplete"; a cancel while streaming
 * emits "didFailWithError".
 */
type Listener = (...args: never[]) => void;
type State = 'started' | 'responseReceived' | 'streaming' | 'streamingCanceled' | 'completed' | 'failed';

class NativeResponse {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly queued: Buffer[] = [];
  private readonly whole: Buffer[] = [];
  private waiters: (() => void)[] = [];
  state: State = 'started';
  error: Error | undefined;
  head = { status: 0, statusText: '', headers: [] as [string, string][], url: '' };

  get _rawHeaders(): [string, string][] {
    return this.head.headers;
  }
  get status(): number {
    return this.head.status;
  }
  get statusText(): string {
    return this.head.statusText;
  }
  get url(): string {
    return this.head.url;
  }
  get redirected(): boolean {
    return false;
  }
  get bodyUsed(): boolean {
    return this.state === 'streaming';
  }

  addListener(event: string, listener: Listener): void {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  removeListener(event: string, listener: Listener): void {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string): void {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  }

  setState(state: State): void {
    this.state = state;
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((wake) => wake());
  }
  until(states: State[]): Promise<void> {
    if (states.includes(this.state)) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => (states.includes(this.state) ? resolve() : this.waiters.push(check));
      this.waiters.push(check);
    });
  }

  received(chunk: Buffer): void {
    this.whole.push(chunk);
    if (this.state === 'responseReceived') this.queued.push(chunk);
    else if (this.state === 'streaming') this.emit('didReceiveResponseData', new Uint8Array(chunk));
  }
  ended(): void {
    if (this.state === 'streaming') this.emit('didComplete');
    this.setState('completed');
    this.emit('readyForJSFinalization');
  }
  failed(error: Error): void {
    this.error = error;
    if (this.state === 'streaming') this.emit('didFailWithError', error.message);
    this.setState('failed');
  }

  async startStreaming(): Promise<Uint8Array | null> {
    const queued = new Uint8Array(Buffer.concat(this.queued.splice(0)));
    if (this.state === 'responseReceived') {
      this.setState('streaming');
      this.emit('didReceiveResponseData', queued);
      return null;
    }
    return this.state === 'completed' ? queued : null;
  }
  cancelStreaming(): void {
    if (this.state === 'streaming') this.setState('streamingCanceled');
  }
  async text(): Promise<string> {
    await this.until(['completed', 'failed']);
    if (this.error) throw this.error;
    return Buffer.concat(this.whole).toString('utf8');
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.until(['completed', 'failed']);
    if (this.error) throw this.error;
    return new Uint8Array(Buffer.concat(this.whole)).buffer;
  }
}

class NativeRequest {
  private outgoing: ClientRequest | undefined;

  constructor(private readonly response: NativeResponse) {}

  async start(url: string, init: { method?: string; headers?: [string, string][] }): Promise<void> {
    const response = this.response;
    this.outgoing = httpRequest(url, { method: init.method ?? 'GET', headers: Object.fromEntries(init.headers ?? []) });
    this.outgoing.on('response', (incoming) => {
      const headers: [string, string][] = [];
      for (let i = 0; i < incoming.rawHeaders.length; i += 2) headers.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
      response.head = { status: incoming.statusCode ?? 0, statusText: incoming.statusMessage ?? '', headers, url };
      response.setState('responseReceived');
      incoming.on('data', (chunk: Buffer) => response.received(chunk));
      incoming.on('end', () => response.ended());
      incoming.on('error', (error) => response.failed(error));
      incoming.on('aborted', () => response.failed(new Error('The connection was closed.')));
    });
    this.outgoing.on('error', (error) => response.failed(error));
    this.outgoing.end();
    await response.until(['responseReceived', 'failed']);
    if (response.state === 'failed') throw response.error;
  }

  cancel(): void {
    this.response.failed(new Error('Canceled'));
    this.outgoing?.destroy();
  }
}

export const expoFetchModuleOnNode = { NativeRequest, NativeResponse };
