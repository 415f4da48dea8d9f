import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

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
  compact = false,
  note,
  children,
}: {
  title: string;
  headingSize: number;
  grid?: boolean;
  /** Takes the height its choices need instead of three tenths: for a section with a fourth group. */
  compact?: boolean;
  /** A line under the choices: what the drill will do differently from what is chosen. */
  note?: string;
  children: ReactNode;
}) {
  return (
    <View style={grid ? styles.gridGroup : compact ? styles.compactGroup : styles.group}>
      <SettingsHeading text={title} fontSize={headingSize} />
      <View style={grid ? styles.grid : compact ? styles.compactRow : styles.row}>{children}</View>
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

/**
 * Two groups, one under the other, across the hub's width. `scroll`: compact groups that may pass
 * the section's height on a small phone scroll within it, above "start exercise".
 */
export function ChoiceGroups({ children, scroll = false }: { children: ReactNode; scroll?: boolean }) {
  if (scroll) {
    return (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        {children}
      </ScrollView>
    );
  }
  return <View style={styles.section}>{children}</View>;
}

const styles = StyleSheet.create({
  section: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 16 },
  scroll: { flex: 1, alignSelf: 'stretch' },
  scrollContent: { paddingHorizontal: 16, paddingBottom: 8 },
  group: { height: '30%' },
  gridGroup: { marginBottom: 8 },
  compactGroup: { marginBottom: 6 },
  compactRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: 6 },
  cell: { width: '50%', paddingVertical: 5 },
  note: { fontSize: text.body, textAlign: 'center', paddingTop: 4 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
});
