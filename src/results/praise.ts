import type { SummarySection } from '../core/navigation';

/** What a summary's praise says: three levels by the run's accuracy. */
export type PraiseLevel = 'great' | 'good' | 'keepGoing';

/** From this accuracy (percent) up a run is great; from `GOOD` up, good. */
export const GREAT = 80;
export const GOOD = 50;

export const praiseLevel = (accuracy: number): PraiseLevel =>
  accuracy >= GREAT ? 'great' : accuracy >= GOOD ? 'good' : 'keepGoing';

// The top line of each section is the teacher's line the summaries always had.
const PRAISE: Record<SummarySection, Record<PraiseLevel, string>> = {
  sightReading: {
    great: 'Great job! You are mastering the art of music!',
    good: 'Good work! A few notes still trip you up: look at them below.',
    keepGoing: 'Keep going! Practise your weak spots and these notes will come.',
  },
  rhythm: {
    great: 'Great job! You keep a steady beat!',
    good: 'Good work! Tap the rhythms you missed again: they are below.',
    keepGoing: 'Keep going! Count the beats aloud and these rhythms will come.',
  },
  musicTerms: {
    great: 'Great job! You are learning more music terms!',
    good: 'Good work! Go over the terms you missed below.',
    keepGoing: 'Keep at it! Practise your weak spots and these terms will stick.',
  },
  keySignatures: {
    great: 'Great job! You read key signatures at a glance!',
    good: 'Good work! Look again at the signatures you missed below.',
    keepGoing: 'Keep going! Practise your weak spots and these signatures will come.',
  },
  earTraining: {
    great: 'You are getting better at ear training!',
    good: 'Good listening! Listen again to the ones you missed.',
    keepGoing: 'Keep listening! Practise your weak spots to train your ear.',
  },
  intervals: {
    great: 'Great job! You read intervals like a musician!',
    good: 'Good work! Look again at the intervals you missed below.',
    keepGoing: 'Keep going! Practise your weak spots and these intervals will come.',
  },
  chords: {
    great: 'Great job! Your fingers know these chords!',
    good: 'Good work! Play the chords you missed again: they are below.',
    keepGoing: 'Keep going! Practise your weak spots and these chords will come.',
  },
  playback: {
    great: 'Great job! You play back what you hear!',
    good: 'Good listening! Play the phrases you missed again: they are below.',
    keepGoing: 'Keep listening! Practise your weak spots and these phrases will come.',
  },
};

/** The teacher's line for a run of `section` with `accuracy` percent. */
export const praiseFor = (section: SummarySection, accuracy: number) => PRAISE[section][praiseLevel(accuracy)];
