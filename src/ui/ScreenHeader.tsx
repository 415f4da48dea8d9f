import { Pressable, StyleSheet, View } from 'react-native';

import { LIGHT_BEIGE } from '../core/colors';
import { usePlatform } from '../platform/context';
import { AppText } from './AppText';

/** A screen's header: its title and a back control that leaves the screen. */
export function ScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const { Icon } = usePlatform().fonts;
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={onBack} style={styles.back} hitSlop={8}>
        <Icon name="chevron-left" size={26} color="black" />
      </Pressable>
      <AppText weight="bold" accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: LIGHT_BEIGE,
    paddingHorizontal: 8,
  },
  back: { padding: 8 },
  title: { fontSize: 18, marginLeft: 4, flexShrink: 1 },
});
