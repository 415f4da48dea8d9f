import {
  CommonActions,
  StackRouter,
  type ParamListBase,
  type RouterConfigOptions,
  type StackNavigationState,
} from '@react-navigation/routers';
import type { Middleware } from 'redux';

/** Routes of the app's stack, in declaration order. */
export const ROUTE_NAMES = [
  'chords',
  'dashboard',
  'earTraining',
  'errorMessage',
  'exercises',
  'musicTerms',
  'lesson',
  'lessons',
  'profile',
  'selectTeacher',
  'settings',
  'sightReading',
  'starter',
  'summary',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];
export type DrillSection = 'sightReading' | 'musicTerms' | 'chords' | 'earTraining';

export interface RouteParams {
  section?: DrillSection;
  lessonName?: string;
  themeColor?: string;
}

export type NavState = StackNavigationState<ParamListBase>;

export interface NavigationAction {
  type: string;
}

interface Destination {
  kind: 'navigate' | 'reset';
  route: RouteName;
  params?: RouteParams;
}

const navigate = (route: RouteName, params?: RouteParams): Destination => ({ kind: 'navigate', route, params });
const reset = (route: RouteName): Destination => ({ kind: 'reset', route });
const lesson = (lessonName: string, themeColor: string) => navigate('lesson', { lessonName, themeColor });

/** Every navigation action the screens send, and where it leads. */
export const NAVIGATION_ACTIONS: Readonly<Record<string, Destination>> = {
  Chords: navigate('chords'),
  ChordsSettings: navigate('settings', { section: 'chords' }),
  Dashboard: reset('dashboard'),
  EarTraining: navigate('earTraining'),
  EarTrainingSummary: navigate('summary', { section: 'earTraining' }),
  EarTrainingSettings: navigate('settings', { section: 'earTraining' }),
  ErrorMessage: navigate('errorMessage'),
  Exercises: navigate('exercises'),
  'Lesson/fundamentals_of_music': lesson('fundamentals_of_music', '#BB77F7'),
  'Lesson/introduction_to_scales': lesson('introduction_to_scales', '#F5A623'),
  'Lesson/introduction_to_intervals': lesson('introduction_to_intervals', '#76AAE6'),
  'Lesson/introduction_to_chords': lesson('introduction_to_chords', '#7ED321'),
  Lessons: reset('lessons'),
  MusicTerms: navigate('musicTerms'),
  MusicTermsSummary: navigate('summary', { section: 'musicTerms' }),
  MusicTermsSettings: navigate('settings', { section: 'musicTerms' }),
  Profile: navigate('profile'),
  SelectTeacher: navigate('selectTeacher'),
  SightReading: navigate('sightReading'),
  SightReadingSummary: navigate('summary', { section: 'sightReading' }),
  SightReadingSettings: navigate('settings', { section: 'sightReading' }),
  Starter: navigate('starter'),
};

const router = StackRouter({ initialRouteName: 'starter' });
const routerOptions: RouterConfigOptions = {
  routeNames: [...ROUTE_NAMES],
  routeParamList: {},
  routeGetIdList: {},
};

function initialState(): NavState {
  return router.getInitialState(routerOptions) as NavState;
}

/** The router's own action for a table row. */
function stackActionFor(state: NavState, destination: Destination) {
  if (destination.kind === 'reset') {
    return CommonActions.reset({
      ...state,
      stale: false,
      index: 0,
      routes: [{ name: destination.route, key: '' }],
    } as never);
  }
  return CommonActions.navigate(destination.route, destination.params);
}

/** Turns navigation actions (and the router's own actions, such as going back) into a new stack. */
export function navigationReducer(state: NavState | undefined, action: { type: string }): NavState {
  if (state === undefined) return initialState();
  const destination = Object.prototype.hasOwnProperty.call(NAVIGATION_ACTIONS, action.type)
    ? NAVIGATION_ACTIONS[action.type]
    : undefined;
  const stackAction = destination ? stackActionFor(state, destination) : action;
  const next = router.getStateForAction(state, stackAction as never, routerOptions);
  return (next as NavState | null) ?? state;
}

/** The header back control's action. */
export const goBack = () => CommonActions.goBack();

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
