import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PRIMARY_PURPLE } from '../core/colors';
import type { DrillSection } from '../core/navigation';
import { renderScreen } from '../test/renderScreen';
import { ExerciseSettingsScreen } from './ExerciseSettingsScreen';
import { openHub } from '../test/settingsHub';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const SECTION_HEADINGS = ['Key', 'Exam Type', 'Chords Type', 'Training Type'];

beforeEach(() => jest.useFakeTimers());

describe('settings hub', () => {
  it.each([
    ['sightReading', 'Key', 'sightReading'],
    ['musicTerms', 'Exam Type', 'musicTerms'],
    ['chords', 'Chords Type', 'chords'],
    ['earTraining', 'Training Type', 'earTraining'],
  ] as const)('for %s shows only its section and starts its drill', async (section, heading, drillRoute) => {
    const hub = await openHub(section);
    expect(screen.getByText('Set up your exercise')).toBeOnTheScreen();
    expect(screen.getByText('Practise to be a better musician!')).toBeOnTheScreen();
    for (const other of SECTION_HEADINGS) {
      if (other === heading) expect(screen.getByText(other)).toBeOnTheScreen();
      else expect(screen.queryByText(other)).toBeNull();
    }
    expect(hub.platform.orientation.portraitLocks).toBe(1);

    fireEvent.press(screen.getByText('start exercise'));
    expect(hub.stack()).toEqual(['starter', drillRoute]);
  });

  it.each([['scales'], ['toString'], [undefined]])(
    'for the section %s shows no section and starts nothing',
    async (section) => {
      const hub = renderScreen(ExerciseSettingsScreen, {
        name: 'settings',
        params: { section: section as DrillSection },
      });
      await act(async () => {});
      expect(screen.getByText('Set up your exercise')).toBeOnTheScreen();
      expect(screen.getByText('Practise to be a better musician!')).toBeOnTheScreen();
      for (const heading of SECTION_HEADINGS) expect(screen.queryByText(heading)).toBeNull();

      const before = hub.store.getState();
      fireEvent.press(screen.getByText('start exercise'));
      await act(async () => {});
      expect(hub.store.getState()).toBe(before);
      expect(hub.stack()).toEqual(['starter']);
    },
  );

  it.each([
    [undefined, 'Marisel'],
    ['Kesh', 'Kesh'],
  ])('with the stored teacher %s greets with %s', async (stored, teacher) => {
    renderScreen(ExerciseSettingsScreen, {
      name: 'settings',
      params: { section: 'chords' },
      stored: stored ? { '@Virelo:teacherName': stored } : {},
    });
    expect(await screen.findByTestId(`avatar-${teacher}`)).toBeOnTheScreen();
  });

  it('draws the title and the start label in the purple of the app', async () => {
    await openHub('earTraining');
    expect(flat(screen.getByText('Set up your exercise').props.style)).toMatchObject({
      color: PRIMARY_PURPLE,
      textAlign: 'center',
    });
    expect(flat(screen.getByText('start exercise').props.style).color).toBe(PRIMARY_PURPLE);
  });
});
