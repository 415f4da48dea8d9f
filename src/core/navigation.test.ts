import { navigationReducer, NAVIGATION_ACTIONS, restoreStack, summarisedDrill, type NavState } from './navigation';

const start = () => navigationReducer(undefined, { type: '@@INIT' });
const send = (state: NavState, ...types: string[]) =>
  types.reduce((current, type) => navigationReducer(current, { type }), state);
const top = (state: NavState) => state.routes[state.index];

describe('navigationReducer', () => {
  it('starts with the starter alone, without parameters', () => {
    const state = start();
    expect(state.routes).toHaveLength(1);
    expect(state.index).toBe(0);
    expect(top(state)).toMatchObject({ name: 'starter' });
    expect(top(state).params).toBeUndefined();
  });

  it.each([
    ['Chords', 'chords', {}],
    ['ChordsReview', 'chords', { review: true }],
    ['ChordsSummary', 'summary', { section: 'chords' }],
    ['ChordsSettings', 'settings', { section: 'chords' }],
    ['EarTraining', 'earTraining', {}],
    ['EarTrainingReview', 'earTraining', { review: true }],
    ['EarTrainingSummary', 'summary', { section: 'earTraining' }],
    ['EarTrainingSettings', 'settings', { section: 'earTraining' }],
    ['ErrorMessage', 'errorMessage', undefined],
    ['Exercises', 'exercises', undefined],
    ['Lesson/fundamentals_of_music', 'lesson', { lessonName: 'fundamentals_of_music', themeColor: '#A144F4' }],
    ['Lesson/introduction_to_scales', 'lesson', { lessonName: 'introduction_to_scales', themeColor: '#A56A08' }],
    ['Lesson/introduction_to_intervals', 'lesson', { lessonName: 'introduction_to_intervals', themeColor: '#2777D3' }],
    ['Lesson/introduction_to_chords', 'lesson', { lessonName: 'introduction_to_chords', themeColor: '#4F8415' }],
    ['Lesson/alto_and_tenor_clefs', 'lesson', { lessonName: 'alto_and_tenor_clefs', themeColor: '#15866D' }],
    ['Lesson/key_signatures', 'lesson', { lessonName: 'key_signatures', themeColor: '#475DEA' }],
    ['Lesson/triad_inversions', 'lesson', { lessonName: 'triad_inversions', themeColor: '#A144F4' }],
    ['Lesson/cadences', 'lesson', { lessonName: 'cadences', themeColor: '#A56A08' }],
    ['Lesson/seventh_chords', 'lesson', { lessonName: 'seventh_chords', themeColor: '#2777D3' }],
    [
      'Lesson/rhythm_and_time_signatures',
      'lesson',
      { lessonName: 'rhythm_and_time_signatures', themeColor: '#4F8415' },
    ],
    ['MusicTerms', 'musicTerms', {}],
    ['MusicTermsReview', 'musicTerms', { review: true }],
    ['MusicTermsSummary', 'summary', { section: 'musicTerms' }],
    ['MusicTermsSettings', 'settings', { section: 'musicTerms' }],
    ['Profile', 'profile', undefined],
    ['Progress', 'progress', undefined],
    ['SelectTeacher', 'selectTeacher', undefined],
    ['SightReading', 'sightReading', {}],
    ['SightReadingReview', 'sightReading', { review: true }],
    ['SightReadingSummary', 'summary', { section: 'sightReading' }],
    ['SightReadingSettings', 'settings', { section: 'sightReading' }],
  ])('"%s" pushes %s with %j, keeping what is beneath', (type, route, params) => {
    const before = send(start(), 'Dashboard');
    const after = send(before, type);
    expect(after.routes).toHaveLength(2);
    expect(after.routes[0]).toBe(before.routes[0]);
    expect(top(after).name).toBe(route);
    expect(top(after).params).toEqual(params);
  });

  it.each(['Dashboard', 'Lessons'])('"%s" replaces a stack of five with its route alone', (type) => {
    const deep = send(start(), 'SelectTeacher', 'Exercises', 'SightReadingSettings', 'SightReading');
    expect(deep.routes).toHaveLength(5);
    const after = send(deep, type);
    expect(after.routes.map((route) => route.name)).toEqual([type.toLowerCase()]);
    expect(after.index).toBe(0);
    // Nothing lies beneath, so going back leaves the state alone.
    expect(send(after, 'GO_BACK')).toBe(after);
  });

  it('goes back from a pushed route', () => {
    const state = send(start(), 'Dashboard', 'MusicTermsSettings', 'MusicTerms');
    const back = navigationReducer(state, { type: 'GO_BACK' });
    expect(back.routes.map((route) => route.name)).toEqual(['dashboard', 'settings']);
    expect(top(back).params).toEqual({ section: 'musicTerms' });
  });

  it.each(['SIGHT_READING_UPDATE_SCORE', 'NoSuchScreen', 'toString', '__proto__', 'Starter2'])(
    'leaves the stack as it was for "%s"',
    (type) => {
      const state = send(start(), 'Dashboard', 'Exercises');
      expect(navigationReducer(state, { type })).toBe(state);
    },
  );

  it('knows exactly the 50 navigation actions', () => {
    expect(Object.keys(NAVIGATION_ACTIONS)).toHaveLength(50);
  });
});

describe('restoreStack', () => {
  it('keeps the routes it shares with the stack and adds the rest', () => {
    const state = send(start(), 'Dashboard', 'Exercises', 'Profile');
    const after = navigationReducer(
      state,
      restoreStack([{ name: 'dashboard' }, { name: 'exercises' }, { name: 'settings', params: { section: 'chords' } }]),
    );
    expect(after.routes.slice(0, 2)).toEqual(state.routes.slice(0, 2));
    expect(top(after)).toMatchObject({ name: 'settings', params: { section: 'chords' } });
    expect(after.index).toBe(2);
  });

  it.each([[[]], [[{ name: 'dashboard' }, { name: 'nowhere' }]]])('leaves the stack alone for %j', (routes) => {
    const state = send(start(), 'Dashboard');
    expect(navigationReducer(state, restoreStack(routes as never))).toBe(state);
  });
});

describe('a finished run', () => {
  const summarised = () => send(start(), 'Dashboard', 'EarTrainingSettings', 'EarTraining', 'EarTrainingSummary');
  const settings = { name: 'settings' as const, params: { section: 'earTraining' } };

  it.each([
    ['going back from its summary', { type: 'GO_BACK' }],
    ['a restored stack ending on it', restoreStack([{ name: 'dashboard' }, settings, { name: 'earTraining' }])],
  ])('is never shown again: %s opens what lies beneath it', (_, action) => {
    const state = summarised();
    const after = navigationReducer(state, action);
    expect(after.routes.map((route) => route.name)).toEqual(['dashboard', 'settings']);
    // The settings beneath stay mounted.
    expect(after.routes[1].key).toBe(state.routes[1].key);
  });

  it('is left alone while it runs: going back from it still opens the settings', () => {
    const state = send(start(), 'Dashboard', 'EarTrainingSettings', 'EarTraining', 'Profile');
    expect(send(state, 'GO_BACK').routes.map((route) => route.name)).toEqual(['dashboard', 'settings', 'earTraining']);
  });
});

describe('summarisedDrill', () => {
  it.each([
    ['SightReadingSummary', 'sightReading'],
    ['MusicTermsSummary', 'musicTerms'],
    ['EarTrainingSummary', 'earTraining'],
    ['SightReading', undefined],
    ['ChordsSettings', undefined],
    ['START_SIGHT_READING', undefined],
    ['toString', undefined],
  ])('%s summarises %s', (type, drill) => {
    expect(summarisedDrill(type)).toBe(drill);
  });
});
