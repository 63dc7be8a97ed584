import { Pressable, StyleSheet, Text, View } from 'react-native';

import { go } from '@/core/navigation/navigate';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

/** A search entry that only switches to the Discover tab; it holds no text field. */
export function SearchBarCard() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Search properties"
      onPress={() => go('/search')}
      android_ripple={{ color: palette.borderGrey, foreground: true }}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.tile}>
        <Icon name="search" size={22} color={palette.deepTeal} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Search properties</Text>
        <Text style={styles.hint} numberOfLines={2}>
          Tap to search by state, area, type...
        </Text>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>Search</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: -30,
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: palette.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    overflow: 'hidden',
    ...softShadow(0x14, 18, 8),
  },
  pressed: { opacity: 0.9 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { ...inter(800), color: palette.ink, fontSize: 15 },
  hint: { ...inter(400), color: palette.mutedSlate, fontSize: 13, marginTop: 2 },
  pill: { backgroundColor: palette.deepTeal, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { ...inter(700), color: palette.white, fontSize: 13 },
});
