import type { BrowserHistory, HistoryEntry } from '../platform/history/types';
import { addressOf, openable, routeOf, stackOf } from './addresses';
import {
  goBack,
  isFinishedRun,
  isSameRoute,
  restoreStack,
  type NavState,
  type RestoreStackAction,
  type RouterAction,
  type StackRoute,
} from '../core/navigation';

/**
 * What each history entry keeps: the addresses of the stack's routes when it was made (the last is
 * the entry's own), its place among this app's entries, and whether back and forward pass over it
 * (a run or a summary, which cannot be shown again).
 */
interface EntryState {
  stack: string[];
  pos: number;
  pass?: true;
}

const DEEPEST = 64;

function savedState(entry: HistoryEntry): EntryState | null {
  const state = entry.state as Partial<EntryState> | null;
  if (!state || typeof state !== 'object') return null;
  const { stack, pos } = state;
  if (!Array.isArray(stack) || stack.length === 0 || stack.length > DEEPEST) return null;
  if (!stack.every((address) => typeof address === 'string') || stack[stack.length - 1] !== entry.path) return null;
  if (typeof pos !== 'number' || !Number.isInteger(pos) || pos < 0) return null;
  return { stack, pos, ...(state.pass === true ? { pass: true } : {}) };
}

/** The routes an entry's saved addresses name, or null when any names none or the bottom is no root. */
function savedRoutes(saved: EntryState): StackRoute[] | null {
  const routes = saved.stack.map(routeOf);
  if (routes.some((route) => route === null)) return null;
  const known = routes as StackRoute[];
  return known[0].name === 'dashboard' || known[0].name === 'lessons' ? known : null;
}

/** The wanted stack as far as it can be shown: routes still on the stack stay, new ones must be openable. */
function reachable(wanted: readonly StackRoute[], current: NavState['routes']): StackRoute[] {
  let kept = 0;
  while (kept < Math.min(wanted.length, current.length) && isSameRoute(current[kept], wanted[kept])) kept += 1;
  const routes = [...wanted.slice(0, kept), ...openable(wanted.slice(kept))];
  return routes.length > 0 ? routes : [{ name: 'dashboard' }];
}

const same = (a: readonly string[] | undefined, b: readonly string[]) =>
  a !== undefined && a.length === b.length && a.every((address, at) => address === b[at]);

interface NavStore {
  getState(): { nav: NavState };
  dispatch(action: RestoreStackAction | RouterAction): unknown;
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps the browser's address and history in step with the store's stack, which stays the one
 * source: a change of the stack pushes an entry (or goes back, for a route taken off); the browser's
 * back and forward restore the entry's stack through the store. The address opened at start is
 * shown once the starter has finished deciding (the first start keeps its intro and teacher choice).
 * Escape goes back as the header's back control does. Returns the stop.
 */
export function syncHistory(store: NavStore, history: BrowserHistory): () => void {
  const first = history.current();
  // No address bar (phones): the stack alone, as before.
  if (!first) return () => undefined;

  let waiting: HistoryEntry | null = first;
  let shown: string[] = [];
  let pos = 0;
  let lastNav: NavState | null = null;
  // Set while the store follows the browser, so that the change is not written back as a new entry.
  let following = false;
  // Set while the browser goes back after the stack did: the move it reports is our own.
  let awaitingBack = false;

  const nav = () => store.getState().nav;
  const starting = () => nav().routes[0]?.name === 'starter';
  // The stack holds only routes of the table. A finished run has no address: its summary took its entry.
  const addresses = () =>
    nav()
      .routes.filter((_, at, routes) => !isFinishedRun(routes, at))
      .map((route) => addressOf(route as StackRoute));
  // The run's summary has just come on top of it.
  const summarised = () => {
    const { routes } = nav();
    return routes.length >= 2 && isFinishedRun(routes, routes.length - 2);
  };
  const write = (kind: 'push' | 'replace', stack: string[], pass = false) => {
    const state: EntryState = { stack, pos, ...(pass ? { pass: true as const } : {}) };
    history[kind](stack[stack.length - 1], state);
    shown = stack;
  };
  const follow = (routes: StackRoute[]) => {
    following = true;
    try {
      store.dispatch(restoreStack(routes));
    } finally {
      following = false;
    }
  };

  /** Shows the entry the app was opened (or reloaded) at. */
  const open = (entry: HistoryEntry) => {
    const saved = savedState(entry);
    const wanted = (saved && savedRoutes(saved)) ?? stackOf(entry.path);
    const routes = reachable(wanted, []);
    follow(routes);
    const stack = addresses();
    if (saved) {
      // A reload: the entries beneath are there already.
      pos = saved.pos;
      write('replace', stack, saved.pass === true || routes.length < wanted.length);
      return;
    }
    // Opened from an address: the parents get entries of their own, so that back walks down them.
    stack.forEach((_, depth) => {
      pos = depth;
      write(depth === 0 ? 'replace' : 'push', stack.slice(0, depth + 1));
    });
  };

  const onStoreChange = () => {
    const current = nav();
    if (current === lastNav) return;
    lastNav = current;
    if (following || starting()) return;
    if (waiting) {
      const entry = waiting;
      waiting = null;
      open(entry);
      return;
    }
    const stack = addresses();
    if (same(shown, stack)) return;
    if (pos > 0 && stack.length === shown.length - 1 && same(shown.slice(0, -1), stack)) {
      // Taken off the stack: the browser goes back too, so that forward brings the route again.
      awaitingBack = true;
      pos -= 1;
      shown = stack;
      history.go(-1);
      return;
    }
    if (summarised() && stack.length === shown.length && same(shown.slice(0, -1), stack.slice(0, -1))) {
      // The summary takes the run's entry, so back from it goes where the run was opened from.
      write('replace', stack);
      return;
    }
    pos += 1;
    write('push', stack);
  };

  const onMove = (entry: HistoryEntry) => {
    if (awaitingBack) {
      awaitingBack = false;
      const stack = addresses();
      if (!same(savedState(entry)?.stack, stack)) write('replace', stack);
      return;
    }
    if (starting()) {
      waiting = entry;
      return;
    }
    const saved = savedState(entry);
    const wanted = (saved && savedRoutes(saved)) ?? stackOf(entry.path);
    const routes = reachable(wanted, nav().routes);
    follow(routes);
    const direction = saved ? Math.sign(saved.pos - pos) : 0;
    if (saved) pos = saved.pos;
    const stack = addresses();
    // The store may stop short of the routes asked for, below a finished run.
    const pass = saved !== null && (saved.pass === true || stack.length < wanted.length);
    if (pass || !same(saved?.stack, stack)) write('replace', stack, pass);
    else shown = stack;
    // An entry that cannot be shown again is passed over, in the direction the user went.
    if (pass && direction !== 0 && pos + direction >= 0) history.go(direction);
  };

  const stopStore = store.subscribe(onStoreChange);
  const stopMoves = history.listen(onMove);
  const stopKey = history.onBackKey(() => {
    if (!starting() && nav().index > 0) store.dispatch(goBack());
  });
  onStoreChange();
  return () => {
    stopStore();
    stopMoves();
    stopKey();
  };
}
