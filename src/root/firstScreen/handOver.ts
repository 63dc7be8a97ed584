/** The element the web host renders a page's first screen into, over the app's own root. */
export const FIRST_SCREEN_ID = 'kivana-first-screen';

// The app's screen has all it shows when one of the elements this selector names is in it.
const READY_ATTRIBUTE = 'data-ready-when';
// However the app's first screen turns out (offline, an error), the host's copy never hides it longer.
const LONGEST_COVER_MS = 10_000;
// How long the app's pictures may take to come out of the browser's cache and fade in.
const PICTURES_WAIT_MS = 1500;
const PICTURE_FADE_MS = 200;

function firstScreen(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(FIRST_SCREEN_ID);
}

/** Whether the web host sent this page with its first screen already drawn (never on a phone). */
export function arrivedRendered(): boolean {
  return firstScreen() !== null;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function picturesIn(root: HTMLElement): Promise<void> {
  const pending = Array.from(root.querySelectorAll('img')).filter((img) => !img.complete);
  if (pending.length === 0) return Promise.resolve();
  const loaded = Promise.all(
    pending.map((img) => new Promise<void>((done) => {
      img.addEventListener('load', () => done(), { once: true });
      img.addEventListener('error', () => done(), { once: true });
    })),
  ).then(() => pause(PICTURE_FADE_MS));
  return Promise.race([loaded, pause(PICTURES_WAIT_MS)]);
}

/**
 * Keeps the host's first screen over the app until the app's own has drawn what it shows (and its
 * pictures are in), then takes it away, so the page never goes blank or jumps back to a loading state.
 */
export function handOverFirstScreen(): void {
  const screen = firstScreen();
  const root = document.getElementById('root');
  if (!screen || !root) return;
  const selector = screen.getAttribute(READY_ATTRIBUTE) ?? '';
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    observer.disconnect();
    clearTimeout(cap);
    void picturesIn(root)
      .then(nextFrame)
      .then(nextFrame)
      .then(() => screen.remove());
  };
  const check = () => {
    try {
      if (selector && root.querySelector(selector)) finish();
    } catch {
      finish();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true });
  const cap = setTimeout(finish, LONGEST_COVER_MS);
  check();
}
