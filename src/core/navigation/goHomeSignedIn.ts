import { navigationRef, startOver } from './navigate';

const authPages = new Set(['SignIn', 'SignUp']);
// Should the browser not report the step back, the member still lands home.
const backStepWaitMs = 1000;

function stackedAuthPages(): number {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (state === undefined) return 0;
  let count = 0;
  for (let at = state.index; at >= 0 && authPages.has(state.routes[at].name); at -= 1) count += 1;
  return count;
}

function browserBack(steps: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', onPop);
      clearTimeout(timer);
      // The navigator takes the step first; going home then replaces its entry.
      setTimeout(resolve, 0);
    };
    const onPop = () => done();
    const timer = setTimeout(done, backStepWaitMs);
    window.addEventListener('popstate', onPop);
    window.history.go(-steps);
  });
}

/**
 * After signing in or up on the web: home, with the stack replaced, takes the place of the sign-in
 * page in the browser's history, so Back never shows a signed-in member the form again. With the
 * sign-up page opened over the sign-in page, the browser first steps back over it, then home
 * replaces the sign-in page's entry.
 */
export async function goHomeSignedIn(): Promise<void> {
  const stacked = stackedAuthPages();
  if (stacked > 1) await browserBack(stacked - 1);
  startOver('/');
}
