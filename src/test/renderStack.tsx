// Draws the whole navigation-bound stack, with every screen of the route table.
import { render } from '@testing-library/react-native';

import { AppWithNavigationState, preloadScreens } from '../app/navigation';
import { createHarness, type HarnessOptions } from './harness';

// The screens off the start path load on first use; a suite that draws the stack has them loaded
// first, so each draws at once as it does once prefetched (how it draws before then is the app's test).
beforeAll(() => preloadScreens());

/** Draws the stack after sending `navigate` (route opening actions) in order. */
export function renderStack(options: HarnessOptions = {}) {
  const harness = createHarness(options);
  const view = render(harness.wrap(<AppWithNavigationState />));
  return { ...view, ...harness };
}
