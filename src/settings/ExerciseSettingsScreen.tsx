import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PRIMARY_PURPLE } from '../core/colors';
import type { NavigationActionType } from '../core/navigation';
import type { BoundActions, ScreenProps } from '../core/screen';
import { AppText } from '../ui/AppText';
import { RaisedButton } from '../ui/RaisedButton';
import { Backdrop } from '../ui/Backdrop';
import { TeacherGreeting } from '../ui/TeacherGreeting';
import { text } from '../ui/theme';
import { usePortraitLock } from '../ui/usePortraitLock';
import { ChordsSettingsSection } from './ChordsSettings';
import { PlaybackSettingsSection } from './PlaybackSettings';
import { EarTrainingSettingsSection } from './EarTrainingSettings';
import { IntervalsSettingsSection } from './IntervalsSettings';
import { MusicTermsSettingsSection } from './MusicTermsSettings';
import { KeySignaturesSettingsSection } from './KeySignaturesSettings';
import { SightReadingSettingsSection } from './SightReadingSettings';
import { RhythmSettingsSection } from './RhythmSettings';

const title = 'Set up your exercise';

/** The section of a drill and the navigation action that starts it; a switch keeps the match exact. */
function drillOf(
  section: string | undefined,
): { Section: ComponentType<{ actions: BoundActions }>; start: NavigationActionType } | undefined {
  switch (section) {
    case 'sightReading':
      return { Section: SightReadingSettingsSection, start: 'SightReading' };
    case 'rhythm':
      return { Section: RhythmSettingsSection, start: 'Rhythm' };
    case 'musicTerms':
      return { Section: MusicTermsSettingsSection, start: 'MusicTerms' };
    case 'keySignatures':
      return { Section: KeySignaturesSettingsSection, start: 'KeySignatures' };
    case 'chords':
      return { Section: ChordsSettingsSection, start: 'Chords' };
    case 'playback':
      return { Section: PlaybackSettingsSection, start: 'Playback' };
    case 'earTraining':
      return { Section: EarTrainingSettingsSection, start: 'EarTraining' };
    case 'intervals':
      return { Section: IntervalsSettingsSection, start: 'Intervals' };
    default:
      return undefined;
  }
}

/** Sets up the drill named by the route's `section` and starts it; the settings live in the drill's slice. */
export function ExerciseSettingsScreen({ route, actions, dispatch }: ScreenProps<'settings'>) {
  usePortraitLock();
  const section = route.params.section;
  const drill = drillOf(section);

  const _directToTraining = () => {
    if (drill) dispatch({ type: drill.start });
  };

  const _handleStartButtonPressed = () => _directToTraining();

  const _renderTitle = () => (
    <AppText accessibilityRole="header" style={styles.title}>
      {title}
    </AppText>
  );

  const _renderTeacher = () => <TeacherGreeting message="Practise to be a better musician!" />;

  // Keyed by section so that another drill's section never inherits this one's choices.
  const _renderSettingsSection = () => (drill ? <drill.Section key={section} actions={actions} /> : null);

  const _renderSettingsButton = () => (
    <RaisedButton title="start exercise" color={PRIMARY_PURPLE} onPress={_handleStartButtonPressed} />
  );

  return (
    <Backdrop name="background-white">
      {_renderTitle()}
      {_renderTeacher()}
      <View style={styles.fill}>{_renderSettingsSection()}</View>
      <View style={styles.buttonBand}>{_renderSettingsButton()}</View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: text.title, color: PRIMARY_PURPLE, textAlign: 'center', marginTop: 12 },
  buttonBand: { alignItems: 'center', paddingVertical: 14 },
});
