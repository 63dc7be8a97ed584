/**
 * Code that runs inside the page. Each function is handed to Playwright, which sends its source
 * text to the browser, so it may use only its arguments and browser globals.
 *
 * "Painted" means: the DOM change has happened, the next animation frame has begun (layout and
 * paint of that frame follow its callbacks), and a task posted from that callback has run, which the
 * browser does only after the frame was drawn. The task is posted at "user-blocking" priority where
 * the browser has `scheduler.postTask`, so the app's own queued tasks (React's scheduler posts
 * messages) do not run ahead of it and inflate the figure; elsewhere it is a posted message.
 */

export interface StartMarks {
  /** Navigation start to the first paint with the splash tagline in the page. */
  splashPainted?: number;
  /** Navigation start to the first paint of the first screen the web host drew into the page. */
  drawnPainted?: number;
  /** When the address stopped being /splash (the app replaced the splash with the Home tab). */
  splashLeft?: number;
  /** The first paint with a latest-listing card in the page. */
  cardPainted?: number;
  /** Every address the page went through, for checking. */
  paths: string[];
}

declare global {
  interface Window {
    __kivanaStart?: StartMarks;
    __kivanaKeys?: KeystrokeProbe;
    /** Calls back with `performance.now()` once the next frame has been drawn. */
    __kivanaAfterPaint?: (done: (at: number) => void) => void;
  }
}

interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): unknown;
}

/** Installed in every bench page before the app's own scripts. */
export function installAfterPaint(): void {
  window.__kivanaAfterPaint = (done) =>
    requestAnimationFrame(() => {
      const scheduler = (window as { scheduler?: PostTaskScheduler }).scheduler;
      if (scheduler) {
        scheduler.postTask(() => done(performance.now()), { priority: 'user-blocking' });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
}

export const splashTagline = 'Find your next property with ease.';
export const latestCardSelector = '[data-testid="latest-listing"]';

export function installStartProbe(options: { tagline: string; cardSelector: string }): void {
  const marks: StartMarks = { paths: [location.pathname] };
  window.__kivanaStart = marks;

  let splashSeen = false;
  let cardSeen = false;
  const onPath = () => {
    const path = location.pathname;
    if (marks.paths[marks.paths.length - 1] !== path) marks.paths.push(path);
    if (marks.splashLeft === undefined && marks.paths.includes('/splash') && path !== '/splash') {
      marks.splashLeft = performance.now();
    }
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
      original.apply(this, args);
      onPath();
    };
  }
  window.addEventListener('popstate', onPath);

  let drawnSeen = false;
  new MutationObserver(() => {
    if (!splashSeen && document.body?.textContent?.includes(options.tagline)) {
      splashSeen = true;
      window.__kivanaAfterPaint!((at) => (marks.splashPainted = at));
    }
    if (!drawnSeen && document.getElementById('kivana-first-screen')) {
      drawnSeen = true;
      window.__kivanaAfterPaint!((at) => (marks.drawnPainted = at));
    }
    // The drawn first screen carries no test ids: the card found is the app's own.
    if (!cardSeen && document.querySelector(options.cardSelector)) {
      cardSeen = true;
      window.__kivanaAfterPaint!((at) => (marks.cardPainted = at));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

export interface KeystrokeProbe {
  /** Milliseconds from each measured keydown to the paint that showed its new count. */
  samples: number[];
  /** The keydown waiting for its count change, with the count line as it read then. */
  pending: { since: number; countBefore: string } | undefined;
}

/**
 * Keystroke to paint on the Discover tab: from a keydown's own time stamp to the first paint after
 * the count line's text changed. One keystroke is measured at a time (the bench waits for each).
 */
export function installKeystrokeProbe(countPattern: string): void {
  const pattern = new RegExp(countPattern);
  const probe: KeystrokeProbe = { samples: [], pending: undefined };
  window.__kivanaKeys = probe;
  let countNode: Element | undefined;

  const findCountNode = (): Element | undefined => {
    if (countNode?.isConnected) return countNode;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (pattern.test(node.textContent ?? '') && node.parentElement) {
        countNode = node.parentElement;
        return countNode;
      }
    }
    return undefined;
  };
  const countText = () => findCountNode()?.textContent ?? '';

  document.addEventListener(
    'keydown',
    (event) => {
      probe.pending = { since: event.timeStamp, countBefore: countText() };
    },
    true,
  );
  new MutationObserver(() => {
    const pending = probe.pending;
    if (!pending || countText() === pending.countBefore) return;
    probe.pending = undefined;
    window.__kivanaAfterPaint!((at) => probe.samples.push(at - pending.since));
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}
