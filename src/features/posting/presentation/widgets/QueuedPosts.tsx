/*
 * Lists the posts that have not been sent, one card each, and carries out the member's choice to
 * delete one or reopen it in the form. Both actions can pass through a single question state,
 * which decides which confirmation dialog is drawn. Editing moves a post out of the outbox into
 * the draft store and then opens the form, asking first if another draft would be lost. Failures
 * of either action end in a toast.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { push } from '@/core/navigation/navigate';
import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { errorMessage } from '@/core/utils/errors';
import { useMounted } from '@/core/utils/useMounted';
import { sectionHeading } from '@/core/layout/sectionHeading';
import { appOutbox } from '@/features/posting/data/outbox/appOutbox';
import type { OutboxEntry } from '@/features/posting/data/outbox/OutboxEntry';
import type { OutboxPost } from '@/features/posting/data/outbox/useOutboxPosts';
import { draftStore } from '@/features/posting/data/storage/DraftStore';
import { keptMedia } from '@/features/posting/data/storage/keptMedia';
import { ConfirmDialog } from '@/features/shared/presentation/widgets/ConfirmDialog';
import { showToast } from '@/features/shared/presentation/widgets/Toast';
import { QueuedPostCard } from './QueuedPostCard';

/**
 * The entry travels with the question, so confirming acts on the post that was asked about.
 */
type Question = { kind: 'delete'; entry: OutboxEntry } | { kind: 'replaceDraft'; entry: OutboxEntry };

/** The member's posts still on the device, first on My Listings, with what can be done with each. */
export function QueuedPosts({ posts, outbox = appOutbox }: { posts: readonly OutboxPost[]; outbox?: typeof appOutbox }) {
  const isMounted = useMounted();
  const [question, setQuestion] = useState<Question>();
  // Placed after the hooks, so they run in the same order when the list empties or fills between
  // renders.
  if (posts.length === 0) return null;

  // Runs up to twice for one edit. The first pass stops at the question if a draft exists;
  // confirming calls it again with replacing set, which reads the draft afresh and goes on.
  const _fix = async (entry: OutboxEntry, replacing = false) => {
    try {
      const earlier = await draftStore.load();
      if (earlier && !replacing) {
        if (isMounted()) setQuestion({ kind: 'replaceDraft', entry });
        return;
      }
      // Reached only when no draft is in the way or the member agreed to replace it, so cancelling
      // leaves the post in the outbox.
      const draft = await outbox.takeBack(entry.id);
      if (draft) {
        await draftStore.save(draft);
        // Files named by the new draft must survive. If the earlier draft kept a and b and the new
        // one names b, only a is dropped. A failed drop is ignored so that the form still opens.
        const named = new Set(draft.keptIds);
        await keptMedia.drop((earlier?.keptIds ?? []).filter((id) => !named.has(id))).catch(() => undefined);
      }
      push('/add-property');
    } catch (failure) {
      showToast(errorMessage(failure));
    }
  };

  const _delete = (entry: OutboxEntry) => {
    void outbox.delete(entry.id).catch((failure: unknown) => showToast(errorMessage(failure)));
  };

  return (
    <View style={styles.section}>
      <Text style={styles.heading} {...sectionHeading}>
        Not yet sent
      </Text>
      {posts.map((post) => (
        <QueuedPostCard
          key={post.entry.id}
          post={post}
          onDelete={() => setQuestion({ kind: 'delete', entry: post.entry })}
          onFix={() => void _fix(post.entry)}
        />
      ))}
      {question?.kind === 'delete' ? (
        <ConfirmDialog
          title="Delete this listing?"
          message="It has not been sent yet. Deleting it removes it and its photos from this device."
          confirmLabel="Delete"
          onCancel={() => setQuestion(undefined)}
          onConfirm={() => {
            // Closing the dialog does not lose the entry: question in this closure keeps the value
            // it had when it was rendered.
            setQuestion(undefined);
            _delete(question.entry);
          }}
        />
      ) : null}
      {question?.kind === 'replaceDraft' ? (
        <ConfirmDialog
          title="Replace your draft?"
          message="You have a listing in progress on Add Property. Editing this one replaces that draft."
          confirmLabel="Replace"
          onCancel={() => setQuestion(undefined)}
          onConfirm={() => {
            setQuestion(undefined);
            void _fix(question.entry, true);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12, marginBottom: 16 },
  heading: { ...inter(800), color: palette.ink, fontSize: 16 },
});
