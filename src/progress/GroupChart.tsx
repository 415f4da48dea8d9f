import { StyleSheet, View } from 'react-native';

import { WindowWidth, responsiveFontSize } from '../core/layout';
import { AppText } from '../ui/AppText';
import { usePractice, usePracticeRead } from './context';
import type { RunScore } from './practiceStore';
import { ScoreChart } from './ScoreChart';

const CHART_HEIGHT = 170;
const NO_RUNS: readonly RunScore[] = [];

/**
 * A progress card's chart from the runs the store has read (`readCharts`), or, when they changed
 * since, once it has read them again; a space of its height until then.
 */
export function GroupChart({ group }: { group: string }) {
  const practice = usePractice();
  const known = practice.chartRuns(group);
  const read = usePracticeRead((store) => store.readCharts().then(() => store.chartRuns(group) ?? NO_RUNS), known);
  const runs = known ?? read;
  if (runs === undefined) return <View style={styles.space} testID="progress-chart-loading" />;
  return runs.length > 0 ? (
    <ScoreChart runs={runs} width={WindowWidth - 56} height={CHART_HEIGHT} />
  ) : (
    <AppText style={styles.note}>No finished run yet: the chart starts with the first summary.</AppText>
  );
}

const styles = StyleSheet.create({
  // The chart's height and its legend's line.
  space: { height: CHART_HEIGHT + 18 },
  note: { fontSize: responsiveFontSize(1.8), color: 'black', fontStyle: 'italic', marginTop: 6 },
});
