import { createElement, useCallback, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { ChordsScreen } from '../drills/ChordsScreen';
import { EarTrainingScreen } from '../drills/EarTrainingScreen';
import { MusicTermsScreen } from '../drills/MusicTermsScreen';
import { SightReadingScreen } from '../drills/SightReadingScreen';
import { DashboardScreen } from '../home/DashboardScreen';
import { ErrorMessageScreen } from '../home/ErrorMessageScreen';
import { ExercisesHubScreen } from '../home/ExercisesHubScreen';
import { LessonListScreen } from '../home/LessonListScreen';
import { LessonReaderScreen } from '../home/LessonReaderScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { ProgressScreen } from '../progress/ProgressScreen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SelectTeacherScreen } from '../home/SelectTeacherScreen';
import { StarterScreen } from '../home/StarterScreen';
import { SummaryScreen } from '../results/SummaryScreen';
import { ExerciseSettingsScreen } from '../settings/ExerciseSettingsScreen';
import { goBack, middleware, type NavState, type RouteName, type RouteParams } from '../core/navigation';
import type { NavigationSender, ScreenProps } from '../core/screen';
import { useActions, type AppStore } from '../core/store';
import { ScreenBoundary } from './ScreenBoundary';

interface RouteConfig<R extends RouteName> {
  screen: ComponentType<ScreenProps<R>>;
  /** Header title; routes without one draw no header. */
  title?: string;
}

/** Every route of the stack, the screen it shows and that screen's header. */
export const AppNavigator: { readonly [R in RouteName]: RouteConfig<R> } = {
  chords: { screen: ChordsScreen, title: 'chords exercise' },
  dashboard: { screen: DashboardScreen },
  earTraining: { screen: EarTrainingScreen, title: 'Ear Training' },
  errorMessage: { screen: ErrorMessageScreen },
  exercises: { screen: ExercisesHubScreen },
  musicTerms: { screen: MusicTermsScreen, title: 'music terms' },
  lesson: { screen: LessonReaderScreen },
  lessons: { screen: LessonListScreen },
  profile: { screen: ProfileScreen },
  progress: { screen: ProgressScreen, title: 'your progress' },
  selectTeacher: { screen: SelectTeacherScreen },
  settings: { screen: ExerciseSettingsScreen, title: 'back to dashboard' },
  sightReading: { screen: SightReadingScreen, title: 'Sight Reading' },
  starter: { screen: StarterScreen },
  summary: { screen: SummaryScreen },
};

function RouteView({ route, dispatch }: { route: NavState['routes'][number]; dispatch: NavigationSender }) {
  const actions = useActions();
  // The stack holds only routes of the table, opened with their own parameters.
  const name = route.name as RouteName;
  const config = AppNavigator[name] as RouteConfig<RouteName>;
  const screen = createElement(config.screen, {
    route: { key: route.key, name, params: (route.params ?? {}) as RouteParams },
    actions,
    dispatch,
  });
  const drawn = config.title
    ? createElement(
        View,
        { style: styles.fill },
        createElement(ScreenHeader, { title: config.title, onBack: () => dispatch(goBack()) }),
        createElement(View, { style: styles.fill }, screen),
      )
    : screen;
  return createElement(ScreenBoundary, { onDashboard: () => dispatch({ type: 'Dashboard' }) }, drawn);
}

/**
 * The stack bound to the store under the key "root": every route stays mounted, keyed by its
 * route key, and only the top one shows. A popped route unmounts, which stops its timers.
 */
export function AppWithNavigationState() {
  const store = useStore() as AppStore;
  const nav = useSyncExternalStore(middleware.subscribe, () => store.getState().nav);
  const dispatch = useCallback<NavigationSender>((action) => store.dispatch(action), [store]);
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
