import type { BrowserHistory } from './types';

// A phone has no address bar: the stack alone is the history, as it always was.
export const browserHistory = {
  current: () => null,
  push: () => undefined,
  replace: () => undefined,
  go: () => undefined,
  listen: () => () => undefined,
  onBackKey: () => () => undefined,
} satisfies BrowserHistory;
