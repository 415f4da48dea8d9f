import type { CardEntry } from '../ui/ActivityCard';
import { _renderDescription } from '../ui/CardDescription';
import { MUSIC_PICTURES } from '../ui/images';

// The card rows that several screens list, each with the same colour and picture everywhere.
export const SIGHT_READING_CARD: CardEntry = {
  title: 'Sight reading',
  routeName: 'SightReadingSettings',
  imageUrl: MUSIC_PICTURES['music-07'],
  themeColor: '#7ED321',
};

export const EAR_TRAINING_CARD: CardEntry = {
  title: 'Ear training',
  routeName: 'EarTrainingSettings',
  imageUrl: MUSIC_PICTURES['music-06'],
  themeColor: '#475DEA',
};

const LESSONS = {
  fundamentals_of_music: { title: 'Fundamentals of Music', picture: 'music-01', themeColor: '#BB77F7' },
  introduction_to_scales: { title: 'Introduction to scales', picture: 'music-02', themeColor: '#F5A623' },
  introduction_to_intervals: { title: 'Introduction to intervals', picture: 'music-03', themeColor: '#76AAE6' },
  introduction_to_chords: { title: 'Introduction to chords', picture: 'music-04', themeColor: '#7ED321' },
} as const;

/** A lesson's card; each screen states the duration it shows. */
export function lessonCard(lesson: keyof typeof LESSONS, duration: string): CardEntry {
  const { title, picture, themeColor } = LESSONS[lesson];
  return {
    title,
    routeName: `Lesson/${lesson}` as const,
    description: _renderDescription(duration),
    imageUrl: MUSIC_PICTURES[picture],
    themeColor,
  };
}
