import type { ScreenProps } from '../core/screen';
import { ActivityCards, type CardEntry } from '../ui/ActivityCard';
import { EAR_TRAINING_CARD, SIGHT_READING_CARD, lessonCard } from './cards';
import { Heading } from '../ui/Heading';
import { TabScreen } from '../ui/TabScreen';
import { TeacherGreeting } from '../ui/TeacherGreeting';
import { usePortraitLock } from '../ui/usePortraitLock';
import { RaisedButton } from '../ui/RaisedButton';
import { DARK_PURPLE } from '../core/colors';
import { usePracticeRead } from '../progress/context';
import { todayLine } from '../progress/names';
import type { PracticeStore } from '../progress/practiceStore';
import { StyleSheet, View } from 'react-native';

const featuredExercises: readonly CardEntry[] = [SIGHT_READING_CARD, EAR_TRAINING_CARD];

const featuredLessons: readonly CardEntry[] = [
  lessonCard('fundamentals_of_music', '5 min'),
  lessonCard('introduction_to_scales', '10 min'),
];

// Read after the dashboard shows: only the small record of days practised.
const readToday = (practice: PracticeStore) => practice.today();

export function DashboardScreen({ dispatch }: ScreenProps) {
  usePortraitLock();
  const today = usePracticeRead(readToday);
  return (
    <TabScreen selectedNav="dashboard" dispatch={dispatch}>
      <TeacherGreeting message="Hi there, future tavrelli!" detail={today && todayLine(today)} />
      <View style={styles.progress}>
        <RaisedButton title="see my progress" color={DARK_PURPLE} onPress={() => dispatch({ type: 'Progress' })} />
      </View>
      <Heading text="Featured exercises" size={3} align="left" />
      <ActivityCards cards={featuredExercises} dispatch={dispatch} />
      <Heading text="Featured lessons" size={3} align="left" />
      <ActivityCards cards={featuredLessons} dispatch={dispatch} />
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  progress: { alignItems: 'center', paddingBottom: 4 },
});
