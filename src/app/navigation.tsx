import {
  type ComponentType,
  createElement,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import {
  EAR_TRAINING_FOLDER,
  INTERVALS_FOLDER,
  PLAYBACK_FOLDER,
  RHYTHM_FOLDER,
  SIGHT_READING_FOLDER,
  useContentSources,
} from '../content';
import { DashboardScreen } from '../home/DashboardScreen';
import { ErrorMessageScreen } from '../home/ErrorMessageScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SelectTeacherScreen } from '../home/SelectTeacherScreen';
import { StarterScreen } from '../home/StarterScreen';
import { goBack, middleware, type NavState, type RouteName, type RouteParams } from '../core/navigation';
import type { NavigationSender, ScreenProps } from '../core/screen';
import { type AppStore, useActions } from '../core/store';
import { ScreenBoundary } from './ScreenBoundary';

interface RouteConfig<R extends RouteName> {
  screen: ComponentType<ScreenProps<R>>;
  /** Header title; routes without one draw no header. */
  title?: string;
}

type LazyScreen<P> = ((props: P) => ReactNode) & { preload(): Promise<unknown> };

/**
 * A screen whose code loads on first use, or sooner through `preload`. Once loaded it draws at
 * once, with no Suspense step, so a prefetched screen opens without a blank frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that failed (offline, say) is fetched again the next time it is wanted.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    return createElement((loaded ?? Lazy) as ComponentType<P>, props);
  }
  return Object.assign(Screen, { preload });
}

// The start path (starter, teacher choice, dashboard, error screen) is in the entry bundle; every
// other screen is a chunk of its own, fetched while the dashboard is idle.
const lazyScreens = {
  chords: lazyScreen(() => import('./drillScreens').then((m) => m.ChordsScreen)),
  playback: lazyScreen(() => import('./drillScreens').then((m) => m.PlaybackScreen)),
  earTraining: lazyScreen(() => import('./drillScreens').then((m) => m.EarTrainingScreen)),
  intervals: lazyScreen(() => import('./drillScreens').then((m) => m.IntervalsScreen)),
  exercises: lazyScreen(() => import('../home/ExercisesHubScreen').then((m) => m.ExercisesHubScreen)),
  musicTerms: lazyScreen(() => import('./drillScreens').then((m) => m.MusicTermsScreen)),
  keySignatures: lazyScreen(() => import('./drillScreens').then((m) => m.KeySignaturesScreen)),
  lesson: lazyScreen(() => import('../home/LessonReaderScreen').then((m) => m.LessonReaderScreen)),
  lessons: lazyScreen(() => import('../home/LessonListScreen').then((m) => m.LessonListScreen)),
  profile: lazyScreen(() => import('../account/ProfileScreen').then((m) => m.ProfileScreen)),
  progress: lazyScreen(() => import('../progress/ProgressScreen').then((m) => m.ProgressScreen)),
  settings: lazyScreen(() => import('../settings/ExerciseSettingsScreen').then((m) => m.ExerciseSettingsScreen)),
  sightReading: lazyScreen(() => import('./drillScreens').then((m) => m.SightReadingScreen)),
  rhythm: lazyScreen(() => import('./drillScreens').then((m) => m.RhythmScreen)),
  summary: lazyScreen(() => import('../results/SummaryScreen').then((m) => m.SummaryScreen)),
};

/** Every route of the stack, the screen it shows and that screen's header. */
export const AppNavigator: { readonly [R in RouteName]: RouteConfig<R> } = {
  chords: { screen: lazyScreens.chords, title: 'chords exercise' },
  playback: { screen: lazyScreens.playback, title: 'play it back' },
  dashboard: { screen: DashboardScreen },
  earTraining: { screen: lazyScreens.earTraining, title: 'Ear Training' },
  intervals: { screen: lazyScreens.intervals, title: 'Intervals' },
  errorMessage: { screen: ErrorMessageScreen },
  exercises: { screen: lazyScreens.exercises },
  musicTerms: { screen: lazyScreens.musicTerms, title: 'music terms' },
  keySignatures: { screen: lazyScreens.keySignatures, title: 'key signatures' },
  lesson: { screen: lazyScreens.lesson },
  lessons: { screen: lazyScreens.lessons },
  profile: { screen: lazyScreens.profile },
  progress: { screen: lazyScreens.progress, title: 'your progress' },
  selectTeacher: { screen: SelectTeacherScreen },
  settings: { screen: lazyScreens.settings, title: 'back to dashboard' },
  sightReading: { screen: lazyScreens.sightReading, title: 'Sight Reading' },
  rhythm: { screen: lazyScreens.rhythm, title: 'Rhythm' },
  starter: { screen: StarterScreen },
  summary: { screen: lazyScreens.summary },
};

/** Loads the code of every screen off the start path; a failed load is tried again when its screen opens. */
export function preloadScreens(): Promise<void> {
  return Promise.all(Object.values(lazyScreens).map((screen) => screen.preload().catch(() => undefined))).then(
    () => undefined,
  );
}

const DRILL_FOLDERS = [SIGHT_READING_FOLDER, RHYTHM_FOLDER, EAR_TRAINING_FOLDER, PLAYBACK_FOLDER, INTERVALS_FOLDER];

type IdleCallback = (callback: () => void) => unknown;

// When the page has nothing else to do (the browser's idle callback), or shortly after on phones.
function whenIdle(work: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  const cancelIdle = (globalThis as { cancelIdleCallback?: (handle: unknown) => void }).cancelIdleCallback;
  if (idle && cancelIdle) {
    const handle = idle(work);
    return () => cancelIdle(handle);
  }
  const timer = setTimeout(work, 300);
  return () => clearTimeout(timer);
}

// A route whose record is unchanged is not drawn again when another is pushed or popped: the
// screens beneath stay as they are while a new one opens.
const RouteView = memo(function RouteView({
  route,
  dispatch,
}: {
  route: NavState['routes'][number];
  dispatch: NavigationSender;
}) {
  const actions = useActions();
  // The stack holds only routes of the table, opened with their own parameters.
  const name = route.name as RouteName;
  const config = AppNavigator[name] as RouteConfig<RouteName>;
  // The header draws at once; until a screen's code is in, its place stays empty (no spinner).
  const screen = createElement(
    Suspense,
    { fallback: null },
    createElement(config.screen, {
      route: { key: route.key, name, params: (route.params ?? {}) as RouteParams },
      actions,
      dispatch,
    }),
  );
  const drawn = config.title
    ? createElement(
        View,
        { style: styles.fill },
        createElement(ScreenHeader, { title: config.title, onBack: () => dispatch(goBack()) }),
        createElement(View, { style: styles.fill }, screen),
      )
    : screen;
  return createElement(ScreenBoundary, { onDashboard: () => dispatch({ type: 'Dashboard' }) }, drawn);
});

/**
 * The stack bound to the store under the key "root": every route stays mounted, keyed by its
 * route key, and only the top one shows. A popped route unmounts, which stops its timers.
 */
export function AppWithNavigationState() {
  const store = useStore() as AppStore;
  const nav = useSyncExternalStore(middleware.subscribe, () => store.getState().nav);
  const dispatch = useCallback<NavigationSender>((action) => store.dispatch(action), [store]);
  const onDashboard = nav.routes[nav.index]?.name === 'dashboard';
  useEffect(() => (onDashboard ? whenIdle(() => void preloadScreens()) : undefined), [onDashboard]);
  // The drills' folders are opened and listed once the page is first idle, so a run's first note
  // is read from an open folder.
  const { media } = useContentSources();
  useEffect(() => whenIdle(() => DRILL_FOLDERS.forEach((folder) => void media.prepare(folder))), [media]);
  return createElement(
    View,
    { style: styles.fill },
    nav.routes.map((route, position) =>
      createElement(
        View,
        {
          key: route.key,
          style: [styles.fill, position === nav.index ? null : styles.hidden],
          'aria-hidden': position !== nav.index,
        },
        createElement(RouteView, { route, dispatch }),
      ),
    ),
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
