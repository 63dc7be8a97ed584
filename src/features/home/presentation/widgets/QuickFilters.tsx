import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { push } from '@/core/navigation/navigate';
import { purposeLocation } from '@/core/navigation/routeTable';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';

interface Shortcut {
  readonly label: string;
  readonly icon: IconName;
  readonly purpose: string;
}

// Fixed labels: the rent shortcut reads "Rent", unlike the cards' "For Rent" badge.
const shortcuts: readonly Shortcut[] = [
  { label: 'For Sale', icon: 'sell', purpose: 'sale' },
  { label: 'Rent', icon: 'apartment', purpose: 'rent' },
  { label: 'Shortlet', icon: 'hotel', purpose: 'shortlet' },
];

/** The three purpose shortcuts; each opens the feed of its purpose. */
export function QuickFilters() {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {shortcuts.map((shortcut) => (
        <Pressable
          key={shortcut.purpose}
          accessibilityRole="button"
          accessibilityLabel={shortcut.label}
          onPress={() => push(purposeLocation(shortcut.purpose))}
          style={({ pressed }) => [styles.chipFrame, pressed ? styles.pressed : null]}
        >
          <LinearGradient
            colors={[palette.white, palette.chipFade]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.chip}
          >
            <Icon name={shortcut.icon} size={18} color={palette.deepTeal} />
            <Text style={styles.label}>{shortcut.label}</Text>
          </LinearGradient>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 20, paddingVertical: 6, gap: 10 },
  chipFrame: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    backgroundColor: palette.white,
    ...softShadow(0x0a, 8, 3),
  },
  pressed: { opacity: 0.85 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 15,
  },
  label: { ...inter(800), color: palette.ink, fontSize: 14 },
});
