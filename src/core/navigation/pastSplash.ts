import { navigationRef } from './navigate';

const isPastSplash = () => {
  if (!navigationRef.isReady()) return false;
  const route = navigationRef.getCurrentRoute() as { name: string } | undefined;
  return route !== undefined && route.name !== 'Splash';
};

/**
 * Settles once the app shows its first screen after the splash (Home, or the page a link opened),
 * so work started then finds that screen's own loads already under way.
 */
export function whenPastSplash(): Promise<void> {
  if (isPastSplash()) return Promise.resolve();
  return new Promise((resolve) => {
    const poll = setInterval(() => {
      if (!isPastSplash()) return;
      clearInterval(poll);
      resolve();
    }, 100);
  });
}
