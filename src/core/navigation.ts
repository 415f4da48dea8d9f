import {
  CommonActions,
  StackActions,
  StackRouter,
  type ParamListBase,
  type RouterConfigOptions,
  type StackNavigationState,
} from '@react-navigation/routers';
import type { Middleware } from 'redux';

import { CARD_BLUE, CARD_GREEN, CARD_ORANGE, CARD_SKY, CARD_TEAL, CARD_VIOLET } from './colors';

export type DrillSection =
  'sightReading' | 'rhythm' | 'musicTerms' | 'keySignatures' | 'chords' | 'playback' | 'earTraining' | 'intervals';
export type SummarySection =
  'sightReading' | 'rhythm' | 'musicTerms' | 'keySignatures' | 'earTraining' | 'intervals' | 'chords' | 'playback';

/** How a drill's run is opened. */
export interface DrillRun {
  review?: boolean;
}

/** Whether a drill's route opens a review run. */
export const isReviewRun = (params: object | undefined) => (params as DrillRun | undefined)?.review === true;

/** Every route of the app's stack and the parameters it is opened with. */
export interface RouteParamList {
  /** `review`: the practice favours the chords the device holds as weakest. */
  chords: DrillRun;
  /** `review`: the run favours the phrases the device holds as weakest. */
  playback: DrillRun;
  dashboard: undefined;
  /** `review`: the run favours the items the device holds as weakest. */
  earTraining: DrillRun;
  /** `review`: the run favours the intervals the device holds as weakest. */
  intervals: DrillRun;
  errorMessage: undefined;
  exercises: undefined;
  musicTerms: DrillRun;
  /** `review`: the run favours the signatures the device holds as weakest. */
  keySignatures: DrillRun;
  /** `page`: the page on show, from 1; none is the first. */
  lesson: { lessonName: string; themeColor: string; page?: number };
  lessons: undefined;
  profile: undefined;
  progress: undefined;
  selectTeacher: undefined;
  settings: { section: DrillSection };
  sightReading: DrillRun;
  /** `review`: the run favours the rhythms and times the device holds as weakest. */
  rhythm: DrillRun;
  starter: undefined;
  summary: { section: SummarySection };
}

export type RouteName = keyof RouteParamList;

/** What a screen of route `R` finds in `route.params`: an empty record for a route without any. */
export type RouteParams<R extends RouteName = RouteName> = R extends RouteName
  ? RouteParamList[R] extends undefined
    ? Record<string, never>
    : RouteParamList[R]
  : never;

/** Routes of the app's stack, in declaration order. */
export const ROUTE_NAMES = [
  'chords',
  'playback',
  'dashboard',
  'earTraining',
  'intervals',
  'errorMessage',
  'exercises',
  'musicTerms',
  'keySignatures',
  'lesson',
  'lessons',
  'profile',
  'progress',
  'selectTeacher',
  'settings',
  'sightReading',
  'rhythm',
  'starter',
  'summary',
] as const satisfies readonly RouteName[];

// A route added to the parameter list but not to ROUTE_NAMES fails to compile here.
const everyRouteListed: Exclude<RouteName, (typeof ROUTE_NAMES)[number]> extends never ? true : never = true;
void everyRouteListed;

export type NavState = StackNavigationState<ParamListBase>;

type Destination = {
  [R in RouteName]: { kind: 'navigate'; route: R; params: RouteParamList[R] } | { kind: 'reset'; route: R };
}[RouteName];

const navigate = <R extends RouteName>(
  route: R,
  ...params: RouteParamList[R] extends undefined ? [] : [RouteParamList[R]]
) => ({ kind: 'navigate', route, params: params[0] }) as Destination;
const reset = (route: RouteName): Destination => ({ kind: 'reset', route });
const lesson = (lessonName: string, themeColor: string) => navigate('lesson', { lessonName, themeColor });

/** Every navigation action the screens send, and where it leads. */
export const NAVIGATION_ACTIONS = {
  Chords: navigate('chords', {}),
  ChordsReview: navigate('chords', { review: true }),
  ChordsSummary: navigate('summary', { section: 'chords' }),
  ChordsSettings: navigate('settings', { section: 'chords' }),
  Playback: navigate('playback', {}),
  PlaybackReview: navigate('playback', { review: true }),
  PlaybackSummary: navigate('summary', { section: 'playback' }),
  PlaybackSettings: navigate('settings', { section: 'playback' }),
  Dashboard: reset('dashboard'),
  EarTraining: navigate('earTraining', {}),
  EarTrainingReview: navigate('earTraining', { review: true }),
  EarTrainingSummary: navigate('summary', { section: 'earTraining' }),
  EarTrainingSettings: navigate('settings', { section: 'earTraining' }),
  Intervals: navigate('intervals', {}),
  IntervalsReview: navigate('intervals', { review: true }),
  IntervalsSummary: navigate('summary', { section: 'intervals' }),
  IntervalsSettings: navigate('settings', { section: 'intervals' }),
  ErrorMessage: navigate('errorMessage'),
  Exercises: navigate('exercises'),
  'Lesson/fundamentals_of_music': lesson('fundamentals_of_music', CARD_VIOLET),
  'Lesson/introduction_to_scales': lesson('introduction_to_scales', CARD_ORANGE),
  'Lesson/introduction_to_intervals': lesson('introduction_to_intervals', CARD_SKY),
  'Lesson/introduction_to_chords': lesson('introduction_to_chords', CARD_GREEN),
  'Lesson/alto_and_tenor_clefs': lesson('alto_and_tenor_clefs', CARD_TEAL),
  'Lesson/key_signatures': lesson('key_signatures', CARD_BLUE),
  'Lesson/triad_inversions': lesson('triad_inversions', CARD_VIOLET),
  'Lesson/cadences': lesson('cadences', CARD_ORANGE),
  'Lesson/seventh_chords': lesson('seventh_chords', CARD_SKY),
  'Lesson/rhythm_and_time_signatures': lesson('rhythm_and_time_signatures', CARD_GREEN),
  Lessons: reset('lessons'),
  MusicTerms: navigate('musicTerms', {}),
  MusicTermsReview: navigate('musicTerms', { review: true }),
  MusicTermsSummary: navigate('summary', { section: 'musicTerms' }),
  MusicTermsSettings: navigate('settings', { section: 'musicTerms' }),
  KeySignatures: navigate('keySignatures', {}),
  KeySignaturesReview: navigate('keySignatures', { review: true }),
  KeySignaturesSummary: navigate('summary', { section: 'keySignatures' }),
  KeySignaturesSettings: navigate('settings', { section: 'keySignatures' }),
  Profile: navigate('profile'),
  Progress: navigate('progress'),
  SelectTeacher: navigate('selectTeacher'),
  SightReading: navigate('sightReading', {}),
  SightReadingReview: navigate('sightReading', { review: true }),
  SightReadingSummary: navigate('summary', { section: 'sightReading' }),
  SightReadingSettings: navigate('settings', { section: 'sightReading' }),
  Rhythm: navigate('rhythm', {}),
  RhythmReview: navigate('rhythm', { review: true }),
  RhythmSummary: navigate('summary', { section: 'rhythm' }),
  RhythmSettings: navigate('settings', { section: 'rhythm' }),
  Starter: navigate('starter'),
} as const satisfies Readonly<Record<string, Destination>>;

/** The name of a navigation action: a misspelt one does not compile. */
export type NavigationActionType = keyof typeof NAVIGATION_ACTIONS;

export interface NavigationAction {
  type: NavigationActionType;
}

/**
 * The router's own actions the screens send: going back (the header's back control), and changing
 * a route's parameters in place (the lesson reader's page), which keeps the route mounted.
 */
export type RouterAction = { type: 'GO_BACK' } | { type: 'SET_PARAMS'; payload: { params: object }; source: string };
export const goBack = (): RouterAction => ({ type: 'GO_BACK' });
export const setRouteParams = (routeKey: string, params: object): RouterAction => ({
  type: 'SET_PARAMS',
  payload: { params },
  source: routeKey,
});

/** A route of the stack by its name and parameters, without the key the router gives it. */
export interface StackRoute {
  name: RouteName;
  params?: object;
}

/**
 * Sets the stack to the given routes, as the browser's back and forward ask. Routes the stack
 * already holds at the same places stay as they are (mounted, with their keys); the rest are new.
 */
export interface RestoreStackAction {
  type: 'RESTORE_STACK';
  routes: readonly StackRoute[];
}
export const restoreStack = (routes: readonly StackRoute[]): RestoreStackAction => ({ type: 'RESTORE_STACK', routes });

// A parameter set to nothing is no parameter: a lesson back on its first page is the lesson.
const setEntries = (params: object | undefined) =>
  Object.entries(params ?? {}).filter(([, value]) => value !== undefined);

function sameParams(a: object | undefined, b: object | undefined): boolean {
  const left = setEntries(a);
  const right = Object.fromEntries(setEntries(b));
  return left.length === Object.keys(right).length && left.every(([key, value]) => right[key] === value);
}

/** Whether a route of the stack is the one named, with the same parameters. */
export function isSameRoute(route: { name: string; params?: object }, wanted: StackRoute): boolean {
  return route.name === wanted.name && sameParams(route.params, wanted.params);
}

const RUN_ROUTES: readonly string[] = [
  'sightReading',
  'rhythm',
  'musicTerms',
  'keySignatures',
  'earTraining',
  'intervals',
  'chords',
  'playback',
];

/** Whether a route is a drill's run. */
export const isRunRoute = (name: string | undefined) => name !== undefined && RUN_ROUTES.includes(name);

/** Whether the route at `at` is a run its summary has closed: the summary lies right above it. */
export function isFinishedRun(routes: readonly { name: string }[], at: number): boolean {
  return isRunRoute(routes[at]?.name) && routes[at + 1]?.name === 'summary';
}

export function isNavigationActionType(type: string): type is NavigationActionType {
  return Object.prototype.hasOwnProperty.call(NAVIGATION_ACTIONS, type);
}

/**
 * The drill whose summary an action opens, read from the table above, so that the practice
 * recorder and the finished-run guard follow a renamed or added summary route.
 */
export function summarisedDrill(type: string): SummarySection | undefined {
  if (!isNavigationActionType(type)) return undefined;
  const destination: Destination = NAVIGATION_ACTIONS[type];
  return destination.kind === 'navigate' && destination.route === 'summary' ? destination.params.section : undefined;
}

const router = StackRouter({ initialRouteName: 'starter' });
const routerOptions: RouterConfigOptions = {
  routeNames: [...ROUTE_NAMES],
  routeParamList: {},
  routeGetIdList: {},
};

function initialState(): NavState {
  return router.getInitialState(routerOptions) as NavState;
}

function restoredState(state: NavState, routes: readonly StackRoute[]): NavState {
  let kept = 0;
  while (kept < Math.min(routes.length, state.routes.length) && isSameRoute(state.routes[kept], routes[kept]))
    kept += 1;
  if (kept === routes.length && kept === state.routes.length) return state;
  const next = router.getStateForAction(
    state,
    CommonActions.reset({
      ...state,
      stale: false,
      index: routes.length - 1,
      routes: [
        ...state.routes.slice(0, kept),
        ...routes.slice(kept).map((route) => ({ name: route.name, params: route.params, key: '' })),
      ],
    }),
    routerOptions,
  );
  return (next as NavState | null) ?? state;
}

/** The router's own action for a table row. */
function stackActionFor(state: NavState, destination: Destination) {
  if (destination.kind === 'reset') {
    return CommonActions.reset({
      ...state,
      stale: false,
      index: 0,
      routes: [{ name: destination.route, key: '' }],
    });
  }
  return CommonActions.navigate(destination.route, destination.params);
}

/**
 * A finished run is never shown again: a move that would uncover it (going back from its summary,
 * the browser restoring it) goes on below it.
 */
function pastFinishedRun(before: NavState, next: NavState): NavState {
  const top = next.routes[next.index];
  const at = before.routes.findIndex((route) => route.key === top?.key);
  if (at === -1 || !isFinishedRun(before.routes, at)) return next;
  const below =
    next.index > 0
      ? router.getStateForAction(next, StackActions.pop(), routerOptions)
      : router.getStateForAction(next, stackActionFor(next, NAVIGATION_ACTIONS.Dashboard), routerOptions);
  return (below as NavState | null) ?? next;
}

type RouterInput = Parameters<typeof router.getStateForAction>[1];

/**
 * Turns navigation actions (and the router's own actions, such as going back) into a new stack;
 * every other action leaves it as it is.
 */
export function navigationReducer(state: NavState | undefined, action: { type: string }): NavState {
  if (state === undefined) return initialState();
  if (action.type === 'RESTORE_STACK') {
    const { routes } = action as RestoreStackAction;
    return routes.length > 0 ? pastFinishedRun(state, restoredState(state, routes)) : state;
  }
  // Any other action goes to the router as it is: it answers null to those that are not its own.
  const stackAction = isNavigationActionType(action.type)
    ? stackActionFor(state, NAVIGATION_ACTIONS[action.type])
    : (action as RouterInput);
  const next = router.getStateForAction(state, stackAction, routerOptions) as NavState | null;
  return next ? pastFinishedRun(state, next) : state;
}

type NavListener = () => void;

/**
 * A middleware that tells the views bound under `key` whenever the stack changes,
 * so that the screen shown always follows the navigation slice.
 */
export function createNavigationMiddleware<S>(key: string, selectNav: (state: S) => NavState) {
  const listeners = new Set<NavListener>();
  const navMiddleware: Middleware<object, S> = (api) => (next) => (action) => {
    const before = selectNav(api.getState());
    const result = next(action);
    if (selectNav(api.getState()) !== before) listeners.forEach((listener) => listener());
    return result;
  };
  return Object.assign(navMiddleware, {
    key,
    subscribe(listener: NavListener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  });
}

export const middleware = createNavigationMiddleware('root', (state: { nav: NavState }) => state.nav);
