// Draws one screen alone, without the route table: a suite that renders one screen loads only it.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { RouteName, RouteParams } from '../core/navigation';
import type { ScreenProps } from '../core/screen';
import { useActions, useAppDispatch } from '../core/store';
import { createHarness, type HarnessOptions } from './harness';

export { createRecordingStore } from './harness';

/**
 * Draws `Screen` given what the stack would give it; the store still records every navigation
 * action it sends, so `stack()` shows where it led.
 */
export function renderScreen<R extends RouteName>(
  Screen: ComponentType<ScreenProps<R>>,
  options: HarnessOptions & { name: R; params?: RouteParams<R> },
) {
  const harness = createHarness(options);
  const view = render(harness.wrap(<BoundScreen Screen={Screen} name={options.name} params={options.params} />));
  return { ...view, ...harness };
}

/** `Screen` with the actions and the navigation sender of the store above it. */
export function BoundScreen<R extends RouteName>({
  Screen,
  name,
  params,
  routeKey = 'screen-under-test',
}: {
  Screen: ComponentType<ScreenProps<R>>;
  name: R;
  params?: RouteParams<R>;
  routeKey?: string;
}) {
  const actions = useActions();
  const dispatch = useAppDispatch();
  return (
    <Screen
      route={{ key: routeKey, name, params: params ?? ({} as RouteParams<R>) }}
      actions={actions}
      dispatch={dispatch}
    />
  );
}
