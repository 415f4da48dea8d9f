import type { ScreenProps } from '../core/screen';
import { ActivityCards, type CardEntry } from './ActivityCard';
import { _renderDescription } from './CardDescription';
import { Heading } from './Heading';
import { MUSIC_PICTURES } from './images';
import { TabScreen } from './TabScreen';
import { usePortraitLock } from './usePortraitLock';

const data: readonly CardEntry[] = [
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
    description: _renderDescription('2 min'),
    imageUrl: MUSIC_PICTURES['music-02'],
    themeColor: '#F5A623',
  },
  {
    title: 'Introduction to intervals',
    routeName: 'Lesson/introduction_to_intervals',
    description: _renderDescription('2 min'),
    imageUrl: MUSIC_PICTURES['music-03'],
    themeColor: '#76AAE6',
  },
  {
    title: 'Introduction to chords',
    routeName: 'Lesson/introduction_to_chords',
    description: _renderDescription('2 min'),
    imageUrl: MUSIC_PICTURES['music-04'],
    themeColor: '#7ED321',
  },
];

export function LessonListScreen({ dispatch }: ScreenProps) {
  usePortraitLock();
  return (
    <TabScreen selectedNav="lessons" dispatch={dispatch}>
      <Heading text="Lessons" size={3.5} align="center" />
      <ActivityCards cards={data} dispatch={dispatch} />
    </TabScreen>
  );
}
