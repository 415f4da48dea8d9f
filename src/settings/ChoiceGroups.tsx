import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SettingsHeading } from './options';

/** A heading over a row of choices, the row spread evenly; the group takes three tenths of its section. */
export function ChoiceGroup({
  title,
  headingSize,
  children,
}: {
  title: string;
  headingSize: number;
  children: ReactNode;
}) {
  return (
    <View style={styles.group}>
      <SettingsHeading text={title} fontSize={headingSize} />
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/** Two groups, one under the other, across the hub's width. */
export function ChoiceGroups({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

const styles = StyleSheet.create({
  section: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 16 },
  group: { height: '30%' },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
