import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/core/navigation/navigate';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import type { InboxEntry } from '@/features/notifications/data/models/InboxEntry';
import { useInbox } from '@/features/notifications/data/storage/useInbox';
import { savedAge } from '@/features/properties/presentation/widgets/savedAge';
import { AppBar } from '@/features/shared/presentation/widgets/AppBar';
import { PremiumEmptyState } from '@/features/shared/presentation/widgets/PremiumEmptyState';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';

function _entryRow(entry: InboxEntry, now: number, open: (entry: InboxEntry) => void) {
  const age = savedAge(entry.at, now);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${entry.title}, ${age}${entry.read ? '' : ', unread'}`}
      onPress={() => open(entry)}
      style={({ pressed }) => [styles.entry, entry.read ? null : styles.entryUnread, pressed ? styles.pressed : null]}
    >
      <View style={styles.entryIcon}>
        <Icon name={entry.kind === 'newMatches' ? 'bookmarks' : 'fact-check'} size={22} color={palette.deepTeal} />
      </View>
      <View style={styles.entryTexts}>
        <Text style={[styles.entryTitle, entry.read ? null : styles.entryTitleUnread]}>{entry.title}</Text>
        <Text style={styles.entryAge}>{age}</Text>
      </View>
      {entry.read ? null : <View style={styles.unreadDot} />}
    </Pressable>
  );
}

const inboxSubtitle = 'New matches for your saved searches and review notices for your listings.';

/** The inbox: new matches of saved searches and review notices, newest first; each opens what it names. */
export function NotificationsScreen() {
  const { loading, entries, unread, markAllRead, markRead } = useInbox();
  // Ages are worked out against the moment the screen was opened: a list that ticks is of no use here.
  const [now] = useState(Date.now);

  const open = (entry: InboxEntry) => {
    void markRead(entry).catch(() => undefined);
    go(entry.location);
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.primaryTeal} size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else if (entries.length === 0) {
    body = (
      <View style={styles.body}>
        <SectionHeader subtitle={inboxSubtitle} />
        <PremiumEmptyState
          icon="notifications-none"
          title="No notifications yet"
          message="New matches for your saved searches and news about your listings will show here."
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.id}
        renderItem={({ item }) => _entryRow(item, now, open)}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <SectionHeader
              subtitle={inboxSubtitle}
              actionLabel={unread > 0 ? 'Mark all as read' : undefined}
              onAction={unread > 0 ? () => void markAllRead().catch(() => undefined) : undefined}
            />
          </View>
        }
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <AppBar title="Notifications" />
      {body}
    </SafeAreaView>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, padding: 20, paddingTop: 8 },
  list: { padding: 20, paddingTop: 8, paddingBottom: 40 },
  header: { marginBottom: 16 },
  gap: { height: 12 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    padding: 14,
    ...softShadow(0x0d, 14, 4),
  },
  entryUnread: { borderColor: palette.primaryTeal },
  pressed: { opacity: 0.85 },
  entryIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  entryTexts: { flex: 1 },
  entryTitle: { ...inter(600), color: palette.ink, fontSize: 15, lineHeight: 21 },
  entryTitleUnread: { ...inter(800) },
  entryAge: { ...inter(500), color: palette.mutedSlate, fontSize: 12.5, marginTop: 3 },
  unreadDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.primaryTeal, marginLeft: 10 },
});
