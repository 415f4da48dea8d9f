import { memo } from 'react';
import { scaleLinear, scaleTime, type ScaleLinear, type ScaleTime } from 'd3-scale';
import { line } from 'd3-shape';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import { DARK_GREEN, DARK_PURPLE, PRIMARY_GRAY } from '../core/colors';
import { AppText } from '../ui/AppText';

export interface ChartRun {
  at: number;
  score: number;
  accuracy: number;
}

const MARGIN = { top: 12, right: 40, bottom: 34, left: 34 };
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const TICK_FONT = 10;

/** Round dots of radius `r` at each point, as one path: two half-circle arcs each. */
export function dotsPath(points: readonly (readonly [number, number])[], r: number): string {
  return points.map(([cx, cy]) => `M${cx - r},${cy}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`).join('');
}

/** Where the ticks of a scale go and what they say, as d3 places and formats them. */
function ticksOf<D>(
  scale: { ticks(count: number): D[]; tickFormat(count: number, specifier?: string): (value: D) => string },
  count: number,
  specifier?: string,
) {
  const format = scale.tickFormat(count, specifier);
  return scale.ticks(count).map((value) => ({ value, label: format(value) }));
}

// Every tick names its day; runs within two days also get the time of day, on a line above it.
function XAxis({ x, y }: { x: ScaleTime<number, number>; y: number }) {
  const [left, right] = x.range();
  const [from, to] = x.domain();
  const withTime = to.getTime() - from.getTime() < 2 * DAY_MS;
  const times = withTime ? ticksOf(x, 4, '%H:%M') : [];
  // Ticks closer than the labels' minute or day would read the same twice: each label shows once.
  const days = ticksOf(x, 4, '%-d %b')
    .map((tick, index) => ({ ...tick, time: times[index]?.label }))
    .filter(
      (tick, index, all) =>
        index === 0 || `${tick.time} ${tick.label}` !== `${all[index - 1].time} ${all[index - 1].label}`,
    );
  // The axis and its tick marks are one path; only the labels are elements of their own, with no
  // group around them: every element costs its own mount, and a card's first frame waits for them.
  const marks = days.map(({ value }) => `M${x(value)},${y}V${y + 4}`).join('');
  return (
    <>
      <Path d={`M${left},${y}H${right}${marks}`} stroke={PRIMARY_GRAY} fill="none" />
      {days.map(({ value, label, time }) => [
        time !== undefined ? (
          <SvgText key={`${value.getTime()}t`} x={x(value)} y={y + 15} fill="black" textAnchor="middle">
            {time}
          </SvgText>
        ) : null,
        <SvgText key={value.getTime()} x={x(value)} y={y + (withTime ? 27 : 16)} fill="black" textAnchor="middle">
          {label}
        </SvgText>,
      ])}
    </>
  );
}

function YAxis({
  y,
  x,
  side,
  color,
  suffix = '',
}: {
  y: ScaleLinear<number, number>;
  x: number;
  side: 'left' | 'right';
  color: string;
  suffix?: string;
}) {
  const [bottom, top] = y.range();
  const out = side === 'left' ? -4 : 4;
  const ticks = ticksOf(y, 4);
  const marks = ticks.map(({ value }) => `M${x},${y(value)}H${x + out}`).join('');
  return (
    <>
      <Path d={`M${x},${bottom}V${top}${marks}`} stroke={color} fill="none" />
      {ticks.map(({ value, label }) => (
        <SvgText
          key={value}
          x={x + out * 1.5}
          y={y(value) + TICK_FONT / 3}
          fill={color}
          textAnchor={side === 'left' ? 'end' : 'start'}
        >
          {`${label}${suffix}`}
        </SvgText>
      ))}
    </>
  );
}

/**
 * Score (left axis) and accuracy (right axis, percent) of the latest runs, placed by their dates.
 * The time axis reaches a little beyond the first and last run, so no point sits on an axis.
 */
export const ScoreChart = memo(function ScoreChart({
  runs,
  width,
  height,
}: {
  runs: readonly ChartRun[];
  width: number;
  height: number;
}) {
  const first = Math.min(...runs.map((run) => run.at));
  const last = Math.max(...runs.map((run) => run.at));
  const pad = Math.max(MINUTE_MS, (last - first) * 0.08);
  const x = scaleTime()
    .domain([new Date(first - pad), new Date(last + pad)])
    .range([MARGIN.left, width - MARGIN.right]);
  const bottom = height - MARGIN.bottom;
  const score = scaleLinear()
    .domain([0, Math.max(1, ...runs.map((run) => run.score))])
    .nice(4)
    .range([bottom, MARGIN.top]);
  const accuracy = scaleLinear().domain([0, 100]).range([bottom, MARGIN.top]);
  const at = (run: ChartRun) => x(new Date(run.at));
  const scoreLine = line<ChartRun>(at, (run) => score(run.score))(runs) ?? '';
  const accuracyLine = line<ChartRun>(at, (run) => accuracy(run.accuracy))(runs) ?? '';
  return (
    <View
      accessibilityLabel={`chart of score and accuracy, ${runs.length} ${runs.length === 1 ? 'run' : 'runs'}`}
      testID="progress-chart"
    >
      {/* The labels take their size from here: one style for all, not one each. */}
      <Svg width={width} height={height} fontSize={TICK_FONT}>
        <XAxis x={x} y={bottom} />
        <YAxis y={score} x={MARGIN.left} side="left" color={DARK_PURPLE} />
        <YAxis y={accuracy} x={width - MARGIN.right} side="right" color={DARK_GREEN} suffix="%" />
        <Path d={scoreLine} stroke={DARK_PURPLE} strokeWidth={2} fill="none" />
        <Path d={accuracyLine} stroke={DARK_GREEN} strokeWidth={2} strokeDasharray="5,3" fill="none" />
        {/* One path per series rather than an element per dot: fewer to mount on every card. */}
        <Path
          d={dotsPath(
            runs.map((run) => [at(run), score(run.score)]),
            4,
          )}
          fill={DARK_PURPLE}
          testID="chart-score-points"
        />
        <Path
          d={dotsPath(
            runs.map((run) => [at(run), accuracy(run.accuracy)]),
            3,
          )}
          fill={DARK_GREEN}
          testID="chart-accuracy-points"
        />
      </Svg>
      <View style={styles.legend}>
        <AppText style={[styles.legendText, { color: DARK_PURPLE }]}>— score</AppText>
        <AppText style={[styles.legendText, { color: DARK_GREEN }]}>- - accuracy</AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  legendText: { fontSize: 12 },
});
