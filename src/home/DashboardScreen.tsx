import type { ScreenProps } from '../core/screen';
import { ActivityCards, type CardEntry } from '../ui/ActivityCard';
import { EAR_TRAINING_CARD, SIGHT_READING_CARD, lessonCard } from './cards';
import { Heading } from '../ui/Heading';
import { TabScreen } from '../ui/TabScreen';
import { TeacherGreeting } from '../ui/TeacherGreeting';
import { usePortraitLock } from '../ui/usePortraitLock';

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
