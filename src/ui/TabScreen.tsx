import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { WindowHeight } from '../core/layout';
import type { NavigationSender } from '../core/screen';
import { TabBar } from './TabBar';

/** A top-level screen: a scrolling column on white above the tab bar's strip. */
export function TabScreen({
  selectedNav,
  dispatch,
  children,
}: {
  selectedNav: string;
  dispatch: NavigationSender;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.column} contentContainerStyle={styles.content}>
        {children}
      </ScrollView>
      <View style={styles.tabStrip}>
        <TabBar selectedNav={selectedNav} dispatch={dispatch} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  column: { flex: 1 },
  content: { paddingBottom: 16 },
  tabStrip: { height: WindowHeight * 0.1 },
});
