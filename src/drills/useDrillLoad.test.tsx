import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlatformProvider } from '../platform/context';
import { createFakePlatform } from '../platform/fakes';
import type { RunOutcome, RunStarter } from './runStarters';
import { useDrillLoad } from './useDrillLoad';

/** A starter whose loads the test settles one by one. */
function fakeStarter() {
  const loads: { settle: (outcome: RunOutcome) => void; left: boolean; review?: boolean }[] = [];
  const starter: RunStarter = {
    start(options) {
      const load = { settle: (_: RunOutcome) => undefined as void, left: false, review: options?.review };
      const ready = new Promise<RunOutcome>((resolve) => (load.settle = resolve));
      loads.push(load);
      return { ready, leave: () => void (load.left = true) };
    },
  };
  return { starter, loads };
}

function renderDrill(starter: RunStarter, review = false) {
  const heard: string[] = [];
  function Drill() {
    const load = useDrillLoad(starter, {
      review,
      onDashboard: () => heard.push('dashboard'),
      onStarted: () => heard.push('started'),
    });
    if (load.errorView) return load.errorView;
    return <Text>{load.ready ? 'running' : 'loading'}</Text>;
  }
  const view = render(
    <PlatformProvider value={createFakePlatform()}>
      <Drill />
    </PlatformProvider>,
  );
  return { ...view, heard };
}

describe('useDrillLoad', () => {
  it('starts one load for the run asked for and draws the run once it started', async () => {
    const { starter, loads } = fakeStarter();
    const { heard } = renderDrill(starter, true);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    expect(loads.map((load) => load.review)).toEqual([true]);
    await act(async () => loads[0].settle({ started: true }));
    expect(screen.getByText('running')).toBeOnTheScreen();
    expect(heard).toEqual(['started']);
  });

  it('shows a failure with its reason; "try again" loads anew and "back to dashboard" leaves', async () => {
    const { starter, loads } = fakeStarter();
    const { heard } = renderDrill(starter);
    await act(async () => loads[0].settle({ started: false, failure: 'host down' }));
    expect(screen.getByTestId('error-reason')).toHaveTextContent('host down');
    fireEvent.press(screen.getByText('back to dashboard'));
    expect(heard).toEqual(['dashboard']);

    fireEvent.press(screen.getByText('try again'));
    expect(screen.getByText('loading')).toBeOnTheScreen();
    expect(loads).toHaveLength(2);
    // The failed load is left as the new one starts.
    expect(loads[0].left).toBe(true);
    await act(async () => loads[1].settle({ started: true }));
    expect(screen.getByText('running')).toBeOnTheScreen();
  });

  it('waits on, showing no error, when a newer load overtook this one', async () => {
    const { starter, loads } = fakeStarter();
    const { heard } = renderDrill(starter);
    await act(async () => loads[0].settle({ started: false }));
    expect(screen.getByText('loading')).toBeOnTheScreen();
    expect(heard).toEqual([]);
  });

  it('leaves the load when the drill closes, and its late answer changes nothing', async () => {
    const { starter, loads } = fakeStarter();
    const { heard, unmount } = renderDrill(starter);
    unmount();
    expect(loads[0].left).toBe(true);
    await act(async () => loads[0].settle({ started: true }));
    expect(heard).toEqual([]);
  });
});
