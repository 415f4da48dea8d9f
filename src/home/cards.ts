import { CARD_BLUE, CARD_GREEN, CARD_ORANGE, CARD_SKY, CARD_TEAL, CARD_VIOLET } from '../core/colors';
import type { CardEntry } from '../ui/ActivityCard';
import { _renderDescription } from '../ui/CardDescription';
import { MUSIC_PICTURES } from '../ui/images';

// The card rows that several screens list, each with the same colour and picture everywhere.
export const SIGHT_READING_CARD: CardEntry = {
  title: 'Sight reading',
  routeName: 'SightReadingSettings',
  imageUrl: MUSIC_PICTURES['music-07'],
  themeColor: CARD_GREEN,
};

export const EAR_TRAINING_CARD: CardEntry = {
  title: 'Ear training',
  routeName: 'EarTrainingSettings',
  imageUrl: MUSIC_PICTURES['music-06'],
  themeColor: CARD_BLUE,
};

export const INTERVALS_CARD: CardEntry = {
  title: 'Intervals',
  routeName: 'IntervalsSettings',
  imageUrl: MUSIC_PICTURES['music-03'],
  themeColor: CARD_SKY,
};

const LESSONS = {
  fundamentals_of_music: { title: 'Fundamentals of Music', picture: 'music-01', themeColor: CARD_VIOLET },
  introduction_to_scales: { title: 'Introduction to scales', picture: 'music-02', themeColor: CARD_ORANGE },
  introduction_to_intervals: { title: 'Introduction to intervals', picture: 'music-03', themeColor: CARD_SKY },
  introduction_to_chords: { title: 'Introduction to chords', picture: 'music-04', themeColor: CARD_GREEN },
  alto_and_tenor_clefs: { title: 'Alto and tenor clefs', picture: 'music-05', themeColor: CARD_TEAL },
  key_signatures: { title: 'Key signatures and the circle of fifths', picture: 'music-01', themeColor: CARD_BLUE },
  triad_inversions: { title: 'Triad inversions', picture: 'music-04', themeColor: CARD_VIOLET },
  cadences: { title: 'Cadences', picture: 'music-06', themeColor: CARD_ORANGE },
  seventh_chords: { title: 'Seventh chords', picture: 'music-07', themeColor: CARD_SKY },
  rhythm_and_time_signatures: { title: 'Rhythm and time signatures', picture: 'music-02', themeColor: CARD_GREEN },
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
