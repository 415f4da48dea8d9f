import type { ScreenProps } from '../core/screen';
import { ActivityCards, type CardEntry } from '../ui/ActivityCard';
import { lessonCard } from './cards';
import { Heading } from '../ui/Heading';
import { TabScreen } from '../ui/TabScreen';
import { usePortraitLock } from '../ui/usePortraitLock';

const data: readonly CardEntry[] = [
  lessonCard('fundamentals_of_music', '5 min'),
  lessonCard('introduction_to_scales', '2 min'),
  lessonCard('introduction_to_intervals', '2 min'),
  lessonCard('introduction_to_chords', '2 min'),
  lessonCard('alto_and_tenor_clefs', '3 min'),
  lessonCard('key_signatures', '5 min'),
  lessonCard('triad_inversions', '3 min'),
  lessonCard('cadences', '4 min'),
  lessonCard('seventh_chords', '3 min'),
  lessonCard('rhythm_and_time_signatures', '5 min'),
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
