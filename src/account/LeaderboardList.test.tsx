/*
 * Renders the leaderboard with hand-made records and reads it back as rows of rank, name and
 * score, in the order drawn. The cases cover sorting and ties, the user's own entry inside or
 * below the list, the cutting of long names, and which picture addresses are drawn. Picture cases
 * pass their own host lists, except the last test, which relies on the component's default.
 */
import { render, screen, within } from '@testing-library/react-native';

import type { PictureHosts } from '../core/pictureHosts';
import { PICTURES } from '../ui/images';
import { PlatformProvider } from '../platform/context';
import { createFakePlatform } from '../platform/fakes';
import type { ScoreRecord } from '../scores/scoreService';
import { LeaderboardList } from './LeaderboardList';

/**
 * The id comes from name and score, so two calls with the same arguments describe the same record;
 * the own-record cases match that way. An omitted `image_url` leaves the property out, which keeps
 * "no address" distinct from an empty one.
 */
const record = (name: string, score: number, image_url?: string): ScoreRecord => ({
  id: `${name}-${score}`,
  name,
  score,
  ...(image_url === undefined ? {} : { image_url }),
});

function draw(scores: ScoreRecord[], own: ScoreRecord | null = null, pictureHosts?: PictureHosts) {
  render(
    <PlatformProvider value={createFakePlatform()}>
      <LeaderboardList scores={scores} own={own} pictureHosts={pictureHosts} />
    </PlatformProvider>,
  );
  // The pattern takes in the highlighted own row as well as the ordinary ones. `queryAll` gives an
  // empty array when there are no rows, where `getAll` would throw.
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

  // `b` and `d` both have 9 and keep their order of arrival. Without ranks from the service,
  // position counts, so they get 1 and 2 rather than sharing a rank.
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

  // In the first case `own` carries no rank and the listed record's 1 is shown. In the second, 250
  // comes from `own` itself, not from its third place on the screen. In the last, a missing rank
  // becomes a dash, and a score of 0 is still printed.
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
    // Exactly one: an own record found in the list must not be added below it again.
    expect(screen.getAllByLabelText('your entry')).toHaveLength(1);
  });

  // 19 units stay whole; 20 are cut to 18 plus the dots, which makes the result longer than the
  // name was. Ten notes are 20 units, so 18 units keep nine whole notes.
  it.each([
    ['x'.repeat(19), 'x'.repeat(19)],
    ['y'.repeat(20), `${'y'.repeat(18)}...`],
    ['abcdefghijklmnopqrstu', 'abcdefghijklmnopqr...'],
    // Counted in UTF-16 units: each of these notes is two.
    ['𝄞'.repeat(10), `${'𝄞'.repeat(9)}...`],
  ])('shows the name %j as %j', (name, shown) => {
    expect(draw([record(name, 1)])).toEqual([['1', shown, '1']]);
  });

  // One entry of each form: a plain host, a wildcard for subdomains, a host with a port, and a
  // host with a path prefix.
  const production: PictureHosts = {
    hosts: ['pics.test', '*.cdn.test', 'img.test:8443', 'id.test/u/'],
    loopback: false,
  };
  // `loopback` admits plain http on the local machine, but the listed port and path still apply:
  // port 8091 and `/session/end` are refused below.
  const development: PictureHosts = { hosts: ['localhost:8092/pictures/'], loopback: true };
  // The last column is the address drawn, or undefined for the generic picture. Several refused
  // ones look right as text: `/u/../v2/logout` starts with the listed `/u/` but resolves to
  // `/v2/logout`, and `pics.test.evil.test` merely begins with a listed name.
  it.each<[string, PictureHosts, string | undefined, string | undefined]>([
    ['a listed host', production, 'https://pics.test/p.png', 'https://pics.test/p.png'],
    ['a subdomain of a listed wildcard', production, 'https://eu.cdn.test/p.png', 'https://eu.cdn.test/p.png'],
    ['a listed host and port', production, 'https://img.test:8443/p.png', 'https://img.test:8443/p.png'],
    [
      'the development provider',
      development,
      'http://localhost:8092/pictures/ada.png',
      'http://localhost:8092/pictures/ada.png',
    ],
    ['a listed path', production, 'https://id.test/u/1.png', 'https://id.test/u/1.png'],
    ['no image_url', production, undefined, undefined],
    ['another path on a host listed with one', production, 'https://id.test/v2/logout', undefined],
    ['a listed path left by dot segments', production, 'https://id.test/u/../v2/logout', undefined],
    ["the development provider's log-out page", development, 'http://localhost:8092/session/end?x=1', undefined],
    ['an empty image_url', production, '', undefined],
    ['another host', production, 'https://evil.test/p.png', undefined],
    ['a host that only ends like a listed one', production, 'https://pics.test.evil.test/p.png', undefined],
    ['a listed host on another port', production, 'https://pics.test:8080/p.png', undefined],
    ['a listed host over http', production, 'http://pics.test/p.png', undefined],
    ['loopback in production', production, 'http://localhost:8092/session/end?x=1', undefined],
    ['another loopback port in development', development, 'http://127.0.0.1:8091/v1/scores/x', undefined],
    ['a link-local address', production, 'https://169.254.169.254/latest', undefined],
    ['a decimal IPv4 host', development, 'http://2130706433/x', undefined],
    ['backslashes', production, 'https:\\\\pics.test\\p.png', undefined],
    ['credentials', production, 'https://u:p@pics.test/p.png', undefined],
    ['an address that is not one', production, 'not a url', undefined],
    ['a javascript: address', production, 'javascript:alert(1)', undefined],
  ])('draws a record with %s from its own address or else the generic picture', (_case, hosts, imageUrl, drawn) => {
    draw([record('p', 2, imageUrl)], null, hosts);
    // A refused address must not reach the image at all, since drawing it would send a request
    // there.
    expect(screen.getByTestId('leaderboard-picture').props.source).toEqual(drawn ? { uri: drawn } : PICTURES.user);
  });

  // `draw` passes `pictureHosts` as undefined here, which makes the component's default apply. The
  // scores 2 and 1 fix the order of the two pictures.
  it("draws the development provider's pictures with the deployment's default hosts", () => {
    draw([record('p', 2, 'http://localhost:8092/pictures/ada.png'), record('q', 1, 'https://pics.test/p.png')]);
    expect(screen.getAllByTestId('leaderboard-picture').map((picture) => picture.props.source)).toEqual([
      { uri: 'http://localhost:8092/pictures/ada.png' },
      PICTURES.user,
    ]);
  });
});
