import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeHost } from '../content/fakeHost';
import { createFakePlatform } from '../platform/fakes';
import { renderStack } from '../test/renderStack';

describe('AppWithNavigationState', () => {
  it('keeps screens beneath mounted, shows only the top, and unmounts what is popped', async () => {
    const app = renderStack({ navigate: ['Dashboard', 'Exercises', 'SightReadingSettings'] });
    await act(async () => {});
    // The hub stays mounted beneath the settings screen, hidden.
    expect(screen.getByText('Exercises', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Exercises')).toBeNull();
    expect(screen.getByText('back to dashboard')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('back'));
    expect(app.stack()).toEqual(['dashboard', 'exercises']);
    expect(screen.getByText('Exercises')).toBeOnTheScreen();
    expect(screen.queryByText('back to dashboard', { includeHiddenElements: true })).toBeNull();
  });

  // With no drill content, each drill but chords (whose tables are built in) ends on the error
  // screen, whose animation runs on timers: fake ones keep its frames inside the test.
  it.each([
    ['chords', 'Chords', 'chords exercise', 'hear it'],
    ['earTraining', 'EarTraining', 'Ear Training', 'uh oh, something went wrong'],
    ['musicTerms', 'MusicTerms', 'music terms', 'uh oh, something went wrong'],
    ['sightReading', 'SightReading', 'Sight Reading', 'uh oh, something went wrong'],
  ] as const)('draws the header of %s', async (_route, action, title, settled) => {
    jest.useFakeTimers();
    const host = createFakeHost();
    const platform = createFakePlatform({ httpGet: host.httpGet, fetcher: host.fetcher });
    renderStack({ navigate: ['Dashboard', action], platform });
    expect(await screen.findByText(settled)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByLabelText('back')).toBeOnTheScreen();
  });
});

describe('once the app is idle', () => {
  it('has the drills’ folders made and listed, so that a run reads from them at once', async () => {
    jest.useFakeTimers();
    const app = renderStack({ navigate: ['Dashboard'] });
    const listed: string[] = [];
    const list = app.platform.files.list;
    app.platform.files.list = (path) => {
      listed.push(path);
      return list(path);
    };
    expect(listed).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(listed.sort()).toEqual([
      '/documents/virelo_ear_training',
      '/documents/virelo_intervals',
      '/documents/virelo_playback',
      '/documents/virelo_rhythm',
      '/documents/virelo_sight_reading',
    ]);
  });
});
