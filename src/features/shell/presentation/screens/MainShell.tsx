import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shellRoute } from '@/core/navigation/routeTable';
import { softShadow } from '@/core/theme/AppTheme';
import { inter } from '@/core/theme/fonts';
import { Icon } from '@/core/theme/Icon';
import { palette } from '@/core/theme/palette';
import { ToastRoom } from '@/features/shared/presentation/widgets/Toast';

/** The floating bottom bar of the four-tab shell, drawn from the shell's navigation handle. */
export function MainShell({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();

  const _onTap = (index: number) => {
    const route = state.routes[index];
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (event.defaultPrevented) return;
    // Tapping the tab already shown returns it to its root; each tab holds only its root route.
    if (index !== state.index) navigation.navigate(route.name);
  };

  return (
    <View style={[styles.slot, { paddingBottom: Math.max(insets.bottom, 12) }]}>
      {/* A message shows above the bar, and the tab's screen ends above the message. */}
      <ToastRoom />
      <View style={styles.card} accessibilityRole="tablist">
        {shellRoute.tabs.map((tab, index) => {
          const selected = index === state.index;
          const color = selected ? palette.deepTeal : palette.mutedSlate;
          return (
            <Pressable
              key={tab.name}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => _onTap(index)}
              style={styles.item}
              testID={`tab-${tab.name}`}
            >
              <Icon name={tab.icon} size={24} color={color} />
              <Text style={[styles.label, { color }, selected ? inter(800) : inter(700)]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { backgroundColor: palette.pageBackground, paddingHorizontal: 16, paddingTop: 8 },
  card: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    overflow: 'hidden',
    ...softShadow(0x1a, 18, 8),
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, gap: 3 },
  label: { fontSize: 12 },
});
