import type { ScreenProps } from '../core/screen';
import { ActivityCards, type CardEntry } from './ActivityCard';
import { _renderDescription } from './CardDescription';
import { Heading } from './Heading';
import { MUSIC_PICTURES } from './images';
import { TabScreen } from './TabScreen';
import { TeacherGreeting } from './TeacherGreeting';
import { usePortraitLock } from './usePortraitLock';

const featuredExercises: readonly CardEntry[] = [
  { title: 'Sight reading', routeName: 'SightReadingSettings', imageUrl: MUSIC_PICTURES['music-07'], themeColor: '#7ED321' },
  { title: 'Ear training', routeName: 'EarTrainingSettings', imageUrl: MUSIC_PICTURES['music-06'], themeColor: '#475DEA' },
];

const featuredLessons: readonly CardEntry[] = [
  {
    title: 'Fundamentals of Music',
    routeName: 'Lesson/fundamentals_of_music',
    description: _renderDescription('5 min'),
    imageUrl: MUSIC_PICTURES['music-01'],
    themeColor: '#BB77F7',
  },
  {
    title: 'Introduction to scales',
    routeName: 'Lesson/introduction_to_scales',
    description: _renderDescription('10 min'),
    imageUrl: MUSIC_PICTURES['music-02'],
    themeColor: '#F5A623',
  },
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
