import { startOver } from './navigate';

/** After signing in or up: home, with the whole stack replaced, so back does not return to the form. */
export async function goHomeSignedIn(): Promise<void> {
  startOver('/');
}
