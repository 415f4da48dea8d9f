import { render, screen, within } from '@testing-library/react-native';

import { PICTURES } from '../ui/images';
import { PlatformProvider } from '../platform/context';
import { createFakePlatform } from '../platform/fakes';
import type { ScoreRecord } from '../scores/scoreService';
import { LeaderboardList } from './LeaderboardList';

const record = (name: string, score: number, image_url?: string): ScoreRecord => ({
  id: `${name}-${score}`,
  name,
  score,
  ...(image_url === undefined ? {} : { image_url }),
});

function draw(scores: ScoreRecord[]) {
  render(
    <PlatformProvider value={createFakePlatform()}>
      <LeaderboardList scores={scores} />
    </PlatformProvider>,
  );
  return screen.queryAllByTestId('leaderboard-row').map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );
}

describe('leaderboard', () => {
  it('shows the title row alone for an empty list', () => {
    expect(draw([])).toEqual([]);
    expect(screen.getByText('Leaderboard')).toBeOnTheScreen();
    expect(screen.getAllByTestId('leaderboard-sun')).toHaveLength(2);
  });

  it('shows the four best, highest first, with ties in the order received', () => {
    const rows = draw([record('a', 3), record('b', 9), record('c', 1), record('d', 9), record('e', 5), record('f', 7)]);
    expect(rows).toEqual([
      ['b', '9'],
      ['d', '9'],
      ['f', '7'],
      ['e', '5'],
    ]);
  });

  it.each([
    ['x'.repeat(19), 'x'.repeat(19)],
    ['y'.repeat(20), `${'y'.repeat(18)}...`],
    ['abcdefghijklmnopqrstu', 'abcdefghijklmnopqr...'],
    // Counted in UTF-16 units: each of these notes is two.
    ['𝄞'.repeat(10), `${'𝄞'.repeat(9)}...`],
  ])('shows the name %j as %j', (name, shown) => {
    expect(draw([record(name, 1)])).toEqual([[shown, '1']]);
  });

  it.each([
    ['no image_url', undefined, PICTURES.user],
    ['an empty image_url', '', PICTURES.user],
    ['a picture address', 'https://pics.test/p.png', { uri: 'https://pics.test/p.png' }],
  ])('draws a record with %s', (_case, imageUrl, source) => {
    draw([record('p', 2, imageUrl)]);
    expect(screen.getByTestId('leaderboard-picture').props.source).toEqual(source);
  });
});
