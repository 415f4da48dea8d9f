// Test helpers for the settings hub: what shows as chosen, and opening the hub again on the same store.
import { act, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { DrillSection } from '../core/navigation';
import { PlatformProvider } from '../platform/context';
import { ExerciseSettingsScreen } from '../settings/ExerciseSettingsScreen';
import { BoundScreen, renderScreen } from './renderScreen';

export type Hub = ReturnType<typeof renderScreen>;

const settle = () => act(async () => {});

/** Opens the hub on `section` with a fresh store, the teacher greeting read. */
export async function openHub(section: DrillSection): Promise<Hub> {
  const hub = renderScreen(ExerciseSettingsScreen, { name: 'settings', params: { section } });
  await settle();
  return hub;
}

/** Closes the hub and opens it again on the same store and platform, as leaving and coming back does. */
export async function reopenHub(hub: Hub, section: DrillSection) {
  hub.unmount();
  render(
    <PlatformProvider value={hub.platform}>
      <Provider store={hub.store}>
        <BoundScreen Screen={ExerciseSettingsScreen} name="settings" params={{ section }} routeKey="settings-again" />
      </Provider>
    </PlatformProvider>,
  );
  await settle();
}

const labelOf = (element: ReturnType<typeof screen.getByText>) =>
  within(element).getByText(/./).props.children as string;

/** Labels shown as chosen: round options first, then buttons, each in screen order. */
export const marked = () => [
  ...screen.queryAllByRole('radio', { checked: true }).map(labelOf),
  ...screen.queryAllByRole('button', { selected: true }).map(labelOf),
];

/** Labels of every button on show, in screen order. */
export const buttonLabels = () => screen.getAllByRole('button').map(labelOf);
