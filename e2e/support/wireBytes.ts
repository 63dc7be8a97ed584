import type { BrowserContext, Page } from 'playwright-core';

/**
 * Bytes the page received over the network per request address, from Chromium's own accounting
 * (DevTools protocol): a finished request counts what its end reports (body and headers as sent), one
 * cancelled or still running (a video's range requests) the body bytes that had arrived by then.
 * (The per-chunk `encodedDataLength` is not used: Chromium reports it for some chunks only.)
 */
export class WireBytes {
  private readonly urls = new Map<string, string>();
  private readonly received = new Map<string, number>();
  private readonly finished = new Map<string, number>();

  private constructor() {}

  static async watch(page: Page, context: BrowserContext = page.context()): Promise<WireBytes> {
    const bytes = new WireBytes();
    const cdp = await context.newCDPSession(page);
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => bytes.urls.set(requestId, request.url));
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      bytes.received.set(requestId, (bytes.received.get(requestId) ?? 0) + dataLength);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => bytes.finished.set(requestId, encodedDataLength));
    await cdp.send('Network.enable');
    return bytes;
  }

  /** Total bytes of the requests whose address passes `matches`. */
  total(matches: (url: string) => boolean): number {
    return this.each(matches).reduce((sum, bytes) => sum + bytes, 0);
  }

  /** The bytes of each request whose address passes `matches` (0 for one answered from the cache). */
  each(matches: (url: string) => boolean): number[] {
    return [...this.urls]
      .filter(([, url]) => matches(url))
      .map(([id]) => this.finished.get(id) ?? this.received.get(id) ?? 0);
  }

  /** How many requests went to addresses passing `matches`. */
  requests(matches: (url: string) => boolean): number {
    return [...this.urls.values()].filter(matches).length;
  }
}
