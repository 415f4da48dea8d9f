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

function draw(scores: ScoreRecord[], own: ScoreRecord | null = null) {
  render(
    <PlatformProvider value={createFakePlatform()}>
      <LeaderboardList scores={scores} own={own} />
    </PlatformProvider>,
  );
  return screen.queryAllByTestId(/^leaderboard-(own-)?row$/).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );
}

describe('leaderboard', () => {
  it('says so under the title for an empty list', () => {
    expect(draw([])).toEqual([]);
    expect(screen.getByText('Leaderboard')).toBeOnTheScreen();
    expect(screen.getAllByTestId('leaderboard-sun')).toHaveLength(2);
    expect(screen.getByText('No scores yet. Finish a drill to be the first on the board!')).toBeOnTheScreen();
  });

  it('shows every record with its rank, highest first, with ties in the order received', () => {
    const rows = draw([record('a', 3), record('b', 9), record('c', 1), record('d', 9), record('e', 5)]);
    expect(rows).toEqual([
      ['1', 'b', '9'],
      ['2', 'd', '9'],
      ['3', 'e', '5'],
      ['4', 'a', '3'],
      ['5', 'c', '1'],
    ]);
  });

  it.each<[string, ScoreRecord[], ScoreRecord, string[][]]>([
    [
      'marks the own record where the list holds it, with the rank the service gives',
      [
        { ...record('b', 9), rank: 1 },
        { ...record('a', 9), rank: 1 },
        { ...record('c', 2), rank: 3 },
      ],
      record('a', 9),
      [
        ['1', 'b', '9'],
        ['1', 'a (you)', '9'],
        ['3', 'c', '2'],
      ],
    ],
    [
      'adds the own record below a list without it, with its rank',
      [record('b', 9), record('c', 8)],
      { ...record('a', 1), rank: 250 },
      [
        ['1', 'b', '9'],
        ['2', 'c', '8'],
        ['250', 'a (you)', '1'],
      ],
    ],
    ['adds it without a rank where the service gives none', [], record('a', 0), [['–', 'a (you)', '0']]],
  ])('%s', (_case, scores, own, rows) => {
    expect(draw(scores, own)).toEqual(rows);
    expect(screen.getAllByLabelText('your entry')).toHaveLength(1);
  });

  it.each([
    ['x'.repeat(19), 'x'.repeat(19)],
    ['y'.repeat(20), `${'y'.repeat(18)}...`],
    ['abcdefghijklmnopqrstu', 'abcdefghijklmnopqr...'],
    // Counted in UTF-16 units: each of these notes is two.
    ['𝄞'.repeat(10), `${'𝄞'.repeat(9)}...`],
  ])('shows the name %j as %j', (name, shown) => {
    expect(draw([record(name, 1)])).toEqual([['1', shown, '1']]);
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
