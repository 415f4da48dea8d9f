import type { BrowserHistory } from './types';

// An open dialog (the account panel, an alert) takes Escape for itself.
const dialogOpen = () => document.querySelector('[aria-modal="true"], [role="alertdialog"]') !== null;

export const browserHistory = {
  current: () => ({ path: window.location.pathname, state: window.history.state as unknown }),
  push(path, state) {
    window.history.pushState(state, '', path);
  },
  replace(path, state) {
    window.history.replaceState(state, '', path);
  },
  go(delta) {
    window.history.go(delta);
  },
  listen(onMove) {
    const onPop = (event: PopStateEvent) => onMove({ path: window.location.pathname, state: event.state as unknown });
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  onBackKey(onBack) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      if (event.ctrlKey || event.metaKey || event.altKey || event.shiftKey || dialogOpen()) return;
      onBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
} satisfies BrowserHistory;
