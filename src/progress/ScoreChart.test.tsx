import { render, screen } from '@testing-library/react-native';
import { Text as SvgText } from 'react-native-svg';

import { ScoreChart } from './ScoreChart';

const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute).getTime();
const run = (time: number) => ({ at: time, score: 8, accuracy: 80 });

/** What each tick of the time axis says (time of day and day, or the day alone), by its place. */
function timeTicks(): string[] {
  const byPlace = new Map<number, string[]>();
  for (const node of screen.UNSAFE_root.findAllByType(SvgText)) {
    const text = String(node.props.children);
    if (!/\d+ Dec|^\d\d:\d\d$/.test(text)) continue;
    byPlace.set(node.props.x, [...(byPlace.get(node.props.x) ?? []), text]);
  }
  return [...byPlace.values()].map((lines) => lines.join(' '));
}

describe('the chart’s time axis', () => {
  it.each([
    ['one run', [run(at(24, 15, 13))], /^\d\d:\d\d 24 Dec$/],
    ['runs a minute apart', [run(at(24, 15, 13)), run(at(24, 15, 14))], /^\d\d:\d\d 24 Dec$/],
    ['runs a week apart', [run(at(10, 9, 0)), run(at(17, 9, 0))], /^\d+ Dec$/],
  ])('%s: every tick says something of its own', (_, runs, shape) => {
    render(<ScoreChart runs={runs} width={320} height={180} />);
    const ticks = timeTicks();

    expect(ticks.length).toBeGreaterThan(1);
    expect(new Set(ticks).size).toBe(ticks.length);
    for (const tick of ticks) expect(tick).toMatch(shape);
  });
});
