import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { text } from '../ui/theme';
import { SettingsHeading } from './options';

/**
 * A heading over a row of choices, the row spread evenly; the group takes three tenths of its
 * section. A `grid` group wraps its choices into two columns and takes the height they need.
 */
export function ChoiceGroup({
  title,
  headingSize,
  grid = false,
  note,
  children,
}: {
  title: string;
  headingSize: number;
  grid?: boolean;
  /** A line under the choices: what the drill will do differently from what is chosen. */
  note?: string;
  children: ReactNode;
}) {
  return (
    <View style={grid ? styles.gridGroup : styles.group}>
      <SettingsHeading text={title} fontSize={headingSize} />
      <View style={grid ? styles.grid : styles.row}>{children}</View>
      {note ? (
        <AppText accessibilityLiveRegion="polite" style={styles.note}>
          {note}
        </AppText>
      ) : null}
    </View>
  );
}

/** One cell of a grid group: half its width. */
export function GridCell({ children }: { children: ReactNode }) {
  return <View style={styles.cell}>{children}</View>;
}

/** Two groups, one under the other, across the hub's width. */
export function ChoiceGroups({ children }: { children: ReactNode }) {
  return <View style={styles.section}>{children}</View>;
}

const styles = StyleSheet.create({
  section: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 16 },
  group: { height: '30%' },
  gridGroup: { marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 6 },
  cell: { width: '50%', paddingVertical: 5 },
  note: { fontSize: text.body, textAlign: 'center', paddingTop: 4 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
