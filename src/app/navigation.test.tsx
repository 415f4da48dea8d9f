import { act, fireEvent, screen } from '@testing-library/react-native';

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

  it.each([
    ['chords', 'Chords', 'chords exercise'],
    ['earTraining', 'EarTraining', 'Ear Training'],
    ['musicTerms', 'MusicTerms', 'music terms'],
    ['sightReading', 'SightReading', 'Sight Reading'],
  ] as const)('draws the header of %s', async (_route, action, title) => {
    renderStack({ navigate: ['Dashboard', action] });
    await act(async () => {});
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByLabelText('back')).toBeOnTheScreen();
  });
});
