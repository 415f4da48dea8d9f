// Draws the whole navigation-bound stack, with every screen of the route table.
import { render } from '@testing-library/react-native';

import { AppWithNavigationState } from '../app/navigation';
import { createHarness, type HarnessOptions } from './harness';

/** Draws the stack after sending `navigate` (route opening actions) in order. */
export function renderStack(options: HarnessOptions = {}) {
  const harness = createHarness(options);
  const view = render(harness.wrap(<AppWithNavigationState />));
  return { ...view, ...harness };
}
