import { Pressable, StyleSheet, View } from 'react-native';

import { LIGHT_BEIGE, LIGHT_PURPLE } from '../core/colors';
import { HeightRatio, WindowWidth } from '../core/layout';
import type { NavigationActionType } from '../core/navigation';
import type { NavigationSender } from '../core/screen';
import { usePlatform } from '../platform/context';
import type { IconName } from '../platform/fonts/types';

const ITEMS: readonly { icon: IconName; key: string; action: NavigationActionType; name: string }[] = [
  { icon: 'home', key: 'dashboard', action: 'Dashboard', name: 'Home' },
  { icon: 'book', key: 'lessons', action: 'Lessons', name: 'Lessons' },
  { icon: 'edit', key: 'exercises', action: 'Exercises', name: 'Exercises' },
  { icon: 'user', key: 'profile', action: 'Profile', name: 'Profile' },
];

/** The bottom bar that leads to the four top-level screens. */
export function TabBar({ selectedNav = 'dashboard', dispatch }: { selectedNav?: string; dispatch: NavigationSender }) {
  const { Icon } = usePlatform().fonts;
  const _renderIconColor = (key: string) => (selectedNav === key ? LIGHT_PURPLE : 'black');
  return (
    <View style={styles.bar}>
      {ITEMS.map((item) => (
        <Pressable
          key={item.key}
          // Named for what it opens, and marked where the user is, for screen readers: a button
          // may not carry aria-selected on the web, so there it is the current page.
          accessibilityRole="button"
          accessibilityLabel={item.name}
          accessibilityState={{ selected: selectedNav === item.key }}
          aria-current={selectedNav === item.key ? 'page' : undefined}
          onPress={() => dispatch({ type: item.action })}
          style={styles.item}
        >
          <Icon
            name={item.icon}
            size={25 * HeightRatio}
            color={_renderIconColor(item.key)}
            testID={`tab-${item.icon}`}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: WindowWidth,
    height: '100%',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: 'white',
    borderTopWidth: 2,
    borderTopColor: LIGHT_BEIGE,
  },
  item: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
