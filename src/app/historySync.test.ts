import { createFakeHistory, type FakeHistory } from '../platform/history/fake';
import { browserHistory as phoneHistory } from '../platform/history';
import { syncHistory } from './historySync';
import { goBack } from '../core/navigation';
import { createAppStore } from '../core/store';

type Store = ReturnType<typeof createAppStore>;

/** A store past the starter (as after its "Dashboard"), synced with a browser opened at `path`. */
function started(history: FakeHistory = createFakeHistory('/')) {
  const store = createAppStore();
  const stop = syncHistory(store, history);
  store.dispatch({ type: 'Dashboard' });
  return { store, history, stop };
}

const send = (store: Store, ...types: string[]) => types.forEach((type) => store.dispatch({ type }));
const names = (store: Store) => store.getState().nav.routes.map((route) => route.name);
const paths = (history: FakeHistory) => history.entries.map((entry) => entry.path);
const here = (history: FakeHistory) => history.entries[history.index].path;

describe('syncHistory', () => {
  it('pushes an entry per screen opened; back and forward move the stack and write nothing', () => {
    const { store, history } = started();
    send(store, 'Exercises', 'SightReadingSettings');
    expect(paths(history)).toEqual(['/', '/exercises', '/settings/sight-reading']);

    history.back();
    expect(names(store)).toEqual(['dashboard', 'exercises']);
    history.back();
    expect(names(store)).toEqual(['dashboard']);
    history.forward();
    history.forward();
    expect(names(store)).toEqual(['dashboard', 'exercises', 'settings']);
    expect(paths(history)).toEqual(['/', '/exercises', '/settings/sight-reading']);
    expect(history.index).toBe(2);

    // Routes still on the stack stay mounted: going back over them keeps their keys.
    const settingsKey = store.getState().nav.routes[2].key;
    send(store, 'SightReading');
    history.back();
    expect(names(store)).toEqual(['dashboard', 'exercises', 'settings']);
    expect(store.getState().nav.routes[2].key).toBe(settingsKey);
  });

  it('takes the browser back with the header’s back control, and Escape does the same', () => {
    const { store, history } = started();
    send(store, 'Lessons', 'Lesson/introduction_to_chords');
    store.dispatch(goBack());
    expect(names(store)).toEqual(['lessons']);
    expect([history.index, history.entries.length]).toEqual([1, 3]);
    history.forward();
    expect(here(history)).toBe('/lessons/introduction_to_chords');
    expect(names(store)).toEqual(['lessons', 'lesson']);

    history.pressBackKey();
    expect(names(store)).toEqual(['lessons']);
    expect(here(history)).toBe('/lessons');
    // On the bottom of the stack Escape does nothing, not even leave the app.
    history.pressBackKey();
    expect(names(store)).toEqual(['lessons']);
    expect(history.index).toBe(1);
  });

  it('brings back the stack from before a reset', () => {
    const { store, history } = started();
    send(store, 'Exercises', 'MusicTermsSettings', 'Lessons');
    expect(paths(history)).toEqual(['/', '/exercises', '/settings/music-terms', '/lessons']);
    history.back();
    expect(names(store)).toEqual(['dashboard', 'exercises', 'settings']);
    expect(store.getState().nav.routes[2].params).toEqual({ section: 'musicTerms' });
  });

  it('passes over a finished run and its summary, whichever way the user goes', () => {
    const { store, history } = started();
    send(store, 'SightReadingSettings', 'SightReading', 'SightReadingSummary', 'Dashboard');
    history.back();
    expect(names(store)).toEqual(['dashboard', 'settings']);
    expect(here(history)).toBe('/settings/sight-reading');
    history.forward();
    expect(names(store)).toEqual(['dashboard']);
    expect(here(history)).toBe('/');
  });

  type Move = 'back' | 'Escape' | 'reload';
  const move = (ctx: ReturnType<typeof started>, how: Move) => {
    if (how === 'back') ctx.history.back();
    else if (how === 'Escape') ctx.history.pressBackKey();
    else {
      ctx.stop();
      return started(ctx.history);
    }
    return ctx;
  };

  it.each<[string, Move, string[], string[], string, string[]]>([
    // the run, the move and what was sent, then the stack and address after it, and the stack after forward
    [
      'sight reading',
      'back',
      ['SightReadingSettings', 'SightReading', 'SightReadingSummary'],
      ['dashboard', 'settings'],
      '/settings/sight-reading',
      ['dashboard', 'settings'],
    ],
    [
      'music terms',
      'Escape',
      ['MusicTermsSettings', 'MusicTerms', 'MusicTermsSummary'],
      ['dashboard', 'settings'],
      '/settings/music-terms',
      ['dashboard', 'settings'],
    ],
    [
      'ear training',
      'back',
      ['EarTrainingSettings', 'EarTraining', 'EarTrainingSummary'],
      ['dashboard', 'settings'],
      '/settings/ear-training',
      ['dashboard', 'settings'],
    ],
    [
      'ear training',
      'Escape',
      ['EarTrainingSettings', 'EarTraining', 'EarTrainingSummary'],
      ['dashboard', 'settings'],
      '/settings/ear-training',
      ['dashboard', 'settings'],
    ],
    [
      'a review run',
      'back',
      ['Progress', 'MusicTermsReview', 'MusicTermsSummary'],
      ['dashboard', 'progress'],
      '/progress',
      ['dashboard', 'progress'],
    ],
    [
      'sight reading',
      'reload',
      ['SightReadingSettings', 'SightReading', 'SightReadingSummary'],
      ['dashboard', 'settings'],
      '/settings/sight-reading',
      ['dashboard', 'settings'],
    ],
    [
      'chords, ended',
      'back',
      ['ChordsSettings', 'Chords', 'Dashboard'],
      ['dashboard', 'settings'],
      '/settings/chords',
      ['dashboard'],
    ],
    ['chords, ended', 'Escape', ['ChordsSettings', 'Chords', 'Dashboard'], ['dashboard'], '/', ['dashboard']],
  ])(
    'after %s, %s never shows the run or its summary again, nor does forward',
    (_, how, sent, stack, address, forwarded) => {
      const first = started();
      send(first.store, ...sent);
      const { store, history } = move(first, how);
      expect(names(store)).toEqual(stack);
      expect(here(history)).toBe(address);
      history.forward();
      expect(names(store)).toEqual(forwarded);
      history.forward();
      expect(names(store)).toEqual(forwarded);
    },
  );

  it('leaves no entry for a finished run: its summary takes the run’s place', () => {
    const { store, history } = started();
    send(store, 'SightReadingSettings', 'SightReading');
    expect(paths(history)).toEqual(['/', '/settings/sight-reading', '/settings/sight-reading/run']);
    send(store, 'SightReadingSummary');
    expect(paths(history)).toEqual(['/', '/settings/sight-reading', '/settings/sight-reading/summary']);
    // A run left before its end is taken off as any route is.
    send(store, 'Dashboard', 'EarTrainingSettings', 'EarTraining', 'GO_BACK');
    expect(names(store)).toEqual(['dashboard', 'settings']);
    expect(here(history)).toBe('/settings/ear-training');
  });

  it.each([
    ['/lessons/introduction_to_scales', ['lessons', 'lesson'], ['/lessons', '/lessons/introduction_to_scales']],
    ['/settings/chords/run', ['dashboard', 'settings'], ['/', '/settings/chords']],
    ['/settings/no-such-drill', ['dashboard'], ['/']],
  ])('opened at %s, shows %j once the starter is done, each parent an entry', (path, stack, entries) => {
    const history = createFakeHistory(path);
    const store = createAppStore();
    syncHistory(store, history);
    // The first start keeps its own screens and writes nothing.
    send(store, 'SelectTeacher');
    history.pressBackKey();
    expect(names(store)).toEqual(['starter', 'selectTeacher']);
    expect(paths(history)).toEqual([path]);

    send(store, 'Dashboard');
    expect(names(store)).toEqual(stack);
    expect(paths(history)).toEqual(entries);
    history.back();
    expect(names(store)).toEqual(stack.slice(0, -1).length ? stack.slice(0, -1) : stack);
  });

  it('reloaded, shows the stack the entry saved without adding entries', () => {
    const first = started();
    send(first.store, 'Exercises', 'EarTrainingSettings');
    first.stop();
    const reloaded = started(first.history);
    expect(names(reloaded.store)).toEqual(['dashboard', 'exercises', 'settings']);
    expect(paths(first.history)).toEqual(['/', '/exercises', '/settings/ear-training']);
    reloaded.history.back();
    expect(names(reloaded.store)).toEqual(['dashboard', 'exercises']);
  });

  it.each([
    ['a stack of unknown addresses', { stack: ['/', '/nowhere'], pos: 1 }],
    ['an address other than the entry’s', { stack: ['/', '/profile'], pos: 1 }],
    ['no stack', { pos: 1 }],
  ])('reads the address alone from an entry with %s', (_, state) => {
    const { store } = started(createFakeHistory('/exercises', state));
    expect(names(store)).toEqual(['dashboard', 'exercises']);
  });

  it('leaves the stack alone where there is no address bar', () => {
    const store = createAppStore();
    syncHistory(store, phoneHistory);
    send(store, 'Dashboard', 'Profile');
    expect(names(store)).toEqual(['dashboard', 'profile']);
  });
});
