import type { BrowserContext, Page } from 'playwright-core';

/**
 * Bytes the page received over the network per request address, from Chromium's own accounting
 * (DevTools protocol), so a request the browser cancelled midway counts what had arrived by then.
 */
export class WireBytes {
  private readonly urls = new Map<string, string>();
  private readonly received = new Map<string, number>();

  private constructor() {}

  static async watch(page: Page, context: BrowserContext = page.context()): Promise<WireBytes> {
    const bytes = new WireBytes();
    const cdp = await context.newCDPSession(page);
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => bytes.urls.set(requestId, request.url));
    cdp.on('Network.dataReceived', ({ requestId, dataLength, encodedDataLength }) => {
      bytes.received.set(requestId, (bytes.received.get(requestId) ?? 0) + (encodedDataLength || dataLength));
    });
    await cdp.send('Network.enable');
    return bytes;
  }

  /** Total bytes of the requests whose address passes `matches`. */
  total(matches: (url: string) => boolean): number {
    let sum = 0;
    for (const [id, url] of this.urls) if (matches(url)) sum += this.received.get(id) ?? 0;
    return sum;
  }

  /** How many requests went to addresses passing `matches`. */
  requests(matches: (url: string) => boolean): number {
    return [...this.urls.values()].filter(matches).length;
  }
}
