/*
 * Draws a card for one outbox post and words its status for both the screen and the screen reader.
 * The post comes in as a prop, and everything shown is worked out from its entry and progress on
 * each render. The one piece of local state is the address of the cover image, which is looked up
 * asynchronously, so the card first appears without it. The card changes nothing in the outbox
 * itself: deleting and mending are handed to the parent through callbacks.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { useMounted } from '@/core/utils/useMounted';
import type { OutboxPost } from '@/features/posting/data/outbox/useOutboxPosts';
import { keptMedia } from '@/features/posting/data/storage/keptMedia';

/** What the card says of where its post is. */
export function queuedStatus({ entry, progress }: OutboxPost): string {
  if (entry.state === 'refused') return 'Not sent';
  // Rounded down, so 0.756 reads 75% and 100% appears only once progress reaches 1; missing
  // progress counts as 0. The progress bar's width and its accessibility value repeat this sum, so
  // a change here must be made there too.
  if (entry.state === 'sending') return `Sending ${Math.floor((progress ?? 0) * 100)}%`;
  // Any state other than the two above ends up here.
  return 'Waiting to send';
}

/**
 * The draft holds only a reference to its cover, so the file has to be opened to get an address an
 * image can load. Until that settles the result is undefined.
 */
function useKeptCover(post: OutboxPost): string | undefined {
  const isMounted = useMounted();
  const cover = post.entry.draft.cover;
  const [uri, setUri] = useState<string>();
  useEffect(() => {
    if (!cover) return;
    // A failed open is swallowed on purpose: the picture is an extra, and status and buttons work
    // without it.
    void keptMedia.open(cover).then(
      (file) => {
        // Opening may finish after the card has left the list, hence the check. It may also yield
        // no file, which leaves the grey box empty.
        if (isMounted()) setUri(file?.uri);
      },
      () => undefined,
    );
  }, [cover, isMounted]);
  return uri;
}

export interface QueuedPostCardProps {
  readonly post: OutboxPost;
  /**
   * Not called while the post is being sent, as the button is disabled then.
   */
  readonly onDelete: () => void;
  /** Opens the form with the post, to mend what the server refused. */
  readonly onFix: () => void;
}

/** A post that has not reached the server yet: its cover, title and where it stands. */
export function QueuedPostCard({ post, onDelete, onFix }: QueuedPostCardProps) {
  const { entry } = post;
  const cover = useKeptCover(post);
  const refused = entry.state === 'refused';
  const status = queuedStatus(post);
  // A title of spaces only trims to an empty string and gets the fallback too, so the button
  // labels built from it always name something.
  const title = entry.draft.fields.title.trim() || 'Untitled listing';
  // The card is not grouped as one accessible element, so a screen reader can reach the status
  // pill and each button separately.
  return (
    <View style={styles.card} accessible={false}>
      <View style={styles.row}>
        <View style={styles.cover}>
          {cover ? <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors /> : null}
        </View>
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <View style={[styles.pill, refused ? styles.refusedPill : styles.waitingPill]} accessible accessibilityLabel={`${title}: ${status}`}>
            <Icon name={refused ? 'outlined-flag' : entry.state === 'sending' ? 'refresh' : 'cloud-off'} size={14} color={refused ? palette.dangerText : palette.warningText} />
            <Text style={[styles.pillText, refused ? styles.refusedText : styles.waitingText]}>{status}</Text>
          </View>
        </View>
      </View>
      {refused && entry.refusal ? <Text style={styles.reason}>{entry.refusal}</Text> : null}
      {entry.state === 'sending' ? (
        <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.floor((post.progress ?? 0) * 100) }}>
          <View style={[styles.fill, { width: `${Math.floor((post.progress ?? 0) * 100)}%` }]} />
        </View>
      ) : null}
      <View style={styles.actions}>
        {refused ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`Edit ${title}`} onPress={onFix} style={({ pressed }) => [styles.action, styles.primary, pressed ? styles.pressed : null]}>
            <Text style={[styles.actionText, styles.primaryText]}>Edit and post again</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${title}`}
          disabled={entry.state === 'sending'}
          onPress={onDelete}
          style={({ pressed }) => [styles.action, entry.state === 'sending' ? styles.disabled : null, pressed ? styles.pressed : null]}
        >
          <Text style={styles.actionText}>Delete</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Clipping on the cover and track keeps the image and the fill inside the rounded corners. The
 * fill has no width here because it is set inline from progress. In the style arrays later entries
 * win, which is how the primary button overrides the plain border and text colours.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    borderRadius: 22,
    padding: 12,
    gap: 10,
    ...softShadow(0x0d),
  },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  cover: { width: 96, height: 72, borderRadius: 14, overflow: 'hidden', backgroundColor: palette.borderGrey },
  body: { flex: 1, gap: 6 },
  title: { ...inter(800), color: palette.ink, fontSize: 15, lineHeight: 20 },
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  waitingPill: { backgroundColor: palette.warningFill },
  refusedPill: { backgroundColor: palette.dangerFill },
  pillText: { ...inter(800), fontSize: 12 },
  waitingText: { color: palette.warningText },
  refusedText: { color: palette.dangerText },
  reason: { ...inter(600), color: palette.dangerText, fontSize: 13, lineHeight: 18 },
  track: { height: 6, borderRadius: 3, backgroundColor: palette.borderGrey, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: palette.primaryTeal },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { borderRadius: 999, borderWidth: 1, borderColor: palette.borderGrey, paddingHorizontal: 14, paddingVertical: 8 },
  primary: { backgroundColor: palette.deepTeal, borderColor: palette.deepTeal },
  actionText: { ...inter(700), color: palette.ink, fontSize: 13 },
  primaryText: { color: palette.white },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
