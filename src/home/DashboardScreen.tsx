import type { ScreenProps } from '../core/screen';
import { ActivityCards, type CardEntry } from './ActivityCard';
import { EAR_TRAINING_CARD, SIGHT_READING_CARD, lessonCard } from './cards';
import { Heading } from './Heading';
import { TabScreen } from './TabScreen';
import { TeacherGreeting } from './TeacherGreeting';
import { usePortraitLock } from './usePortraitLock';

const featuredExercises: readonly CardEntry[] = [SIGHT_READING_CARD, EAR_TRAINING_CARD];

const featuredLessons: readonly CardEntry[] = [
  lessonCard('fundamentals_of_music', '5 min'),
  lessonCard('introduction_to_scales', '10 min'),
];

export function DashboardScreen({ dispatch }: ScreenProps) {
  usePortraitLock();
  return (
    <TabScreen selectedNav="dashboard" dispatch={dispatch}>
      <TeacherGreeting message="Hi there, future tavrelli!" />
      <Heading text="Featured exercises" size={3} align="left" />
      <ActivityCards cards={featuredExercises} dispatch={dispatch} />
      <Heading text="Featured lessons" size={3} align="left" />
      <ActivityCards cards={featuredLessons} dispatch={dispatch} />
    </TabScreen>
  );
}
