import { StyleSheet, Switch, Text, View } from 'react-native';

import { inter } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

/** A bold title with a switch at the end of the row. */
export function SwitchRow({ title, value, onChange }: { title: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} importantForAccessibility="no" accessibilityElementsHidden>
        {title}
      </Text>
      {/* The native switch is an accessibility element on both platforms; saying so lets the testing
          library, which only knows the iOS switch by its host name, find the Android one by role too. */}
      <Switch
        accessible
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: palette.borderGrey, true: palette.primaryTeal }}
        thumbColor={palette.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  title: { ...inter(700), color: palette.ink, fontSize: 15, flex: 1, marginRight: 12 },
});
