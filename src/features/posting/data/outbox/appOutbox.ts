import { AuthStorage } from '@/features/auth/data/storage/AuthStorage';
import { memberKey } from '@/features/auth/data/storage/currentMember';
import { blankPostFields } from '@/features/posting/data/models/blankPostFields';
import { ListingPoster } from '@/features/posting/data/services/ListingPoster';
import { draftStore } from '@/features/posting/data/storage/DraftStore';
import { keptMedia } from '@/features/posting/data/storage/keptMedia';
import { sweepPostingFiles } from '@/features/posting/data/storage/sweepPostingFiles';
import { onChanceToSend, surelyOffline } from './connectivity';
import { Outbox, type Session } from './Outbox';
import { OutboxStore } from './OutboxStore';

const auth = new AuthStorage();

/** The signed-in member with their token; a session that cannot be read counts as none. */
export async function postingSession(): Promise<Session | null> {
  const [token, user] = await Promise.all([auth.getToken(), auth.getUser()]).catch(() => [null, null] as const);
  if (token === null || token.trim() === '' || user === null) return null;
  return { member: memberKey(user), token };
}

/** The device's outbox. A poster is made for each try: the settings it reads are checked at start. */
export const appOutbox = new Outbox({
  store: new OutboxStore(blankPostFields),
  media: keptMedia,
  poster: { post: (post, listeners) => new ListingPoster().post(post, listeners) },
  session: postingSession,
  filesInUse: async () => new Set((await draftStore.load())?.keptIds ?? []),
});

let started: (() => void) | undefined;

/**
 * Starts the outbox with the app: what waits is sent now, again whenever the network returns or
 * the app comes to the front, and after a failed try once its wait is over. Files of posts long
 * gone are swept once the outbox is read. Answers a stop, for tests.
 */
export function startOutbox(outbox: Outbox = appOutbox): () => void {
  if (started) return started;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const planNext = async () => {
    clearTimeout(timer);
    if (stopped) return;
    const session = await postingSession();
    const due = outbox.nextDue(session?.member ?? null);
    if (due === undefined || stopped) return;
    timer = setTimeout(() => {
      // A device that knows it is offline waits for the network's return (`onChanceToSend`) instead.
      void surelyOffline().then((offline) => {
        if (!offline) void outbox.flush().then(planNext, planNext);
      });
    }, Math.max(1_000, due - Date.now()));
  };
  const sendNow = () => {
    void outbox
      .wake()
      .then(() => outbox.flush())
      .then(planNext, planNext);
  };
  const stopChances = onChanceToSend(sendNow);
  const stopEvents = outbox.subscribe((event) => {
    if (event.kind === 'tried') void planNext();
  });
  void outbox
    .load()
    .then(() => sweepPostingFiles(outbox.keptIds()))
    .then(() => outbox.flush())
    .then(planNext, planNext);
  started = () => {
    stopped = true;
    clearTimeout(timer);
    stopChances();
    stopEvents();
    started = undefined;
  };
  return started;
}

/** One run of the background task: every due post of the signed-in member. */
export async function sendWaitingPosts(outbox: Outbox = appOutbox): Promise<void> {
  await outbox.load();
  await outbox.flush();
}
