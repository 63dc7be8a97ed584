import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/palette';
import { AppBar } from '@/features/shared/presentation/widgets/AppBar';
import { PremiumEmptyState } from '@/features/shared/presentation/widgets/PremiumEmptyState';
import { SectionHeader } from '@/features/shared/presentation/widgets/SectionHeader';

export function NotificationsScreen() {
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <AppBar title="Notifications" />
      <View style={styles.body}>
        <SectionHeader
          title="Notifications"
          subtitle="Activity updates, property review notices, and important alerts will appear here later."
        />
        <PremiumEmptyState
          icon="notifications-none"
          title="Nothing here yet"
          message="Notifications will become useful once more account and listing actions are fully live."
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1, padding: 20, paddingTop: 8 },
});
