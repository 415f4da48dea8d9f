import { beatsOf, type LessonNote, type LessonPicture, type LessonStave } from '../../generate/lib/lesson-picture';
import type { LessonSound } from './types';

/** 'eb/4' -> 'Eb4'; a written natural ('gn/5') is the plain letter. */
export const pitchOfKey = (key: string): string => {
  const [name, octave] = key.split('/');
  return name[0].toUpperCase() + name.slice(1).replace('n', '') + octave;
};

/** What one note lasts where it stands: a triplet's notes take two thirds of their written value. */
function lastsOf(stave: LessonStave, i: number): number {
  const inTriplet = (stave.triplets ?? []).some((from) => i >= from && i < from + 3);
  return beatsOf(stave.notes[i]) * (inTriplet ? 2 / 3 : 1);
}

/**
 * The picture as it sounds: staves side by side one after another, stacked staves together
 * column by column; rests are silences and a tied note is held through the next.
 */
export function playPicture(
  file: string,
  picture: Pick<LessonPicture, 'layout'> & { staves: LessonStave[] },
  tempo: number,
  accent: (stave: number, note: number) => boolean = () => false,
): LessonSound {
  const groups: LessonSound['groups'] = [];
  const sounding = (n: LessonNote) => (n.rest ? [] : n.keys.map(pitchOfKey));
  if ((picture.layout ?? 'row') === 'row') {
    picture.staves.forEach((stave, s) => {
      stave.notes.forEach((n, i) => {
        const beats = lastsOf(stave, i);
        const previous = stave.notes[i - 1];
        if (previous?.tie) groups[groups.length - 1].beats += beats;
        else groups.push({ notes: sounding(n), beats, ...(accent(s, i) ? { accent: true } : {}) });
      });
    });
  } else {
    const columns = Math.max(...picture.staves.map((s) => s.notes.length));
    for (let i = 0; i < columns; i++) {
      const here = picture.staves.filter((s) => s.notes[i]);
      groups.push({
        notes: here.flatMap((s) => sounding(s.notes[i])),
        beats: Math.max(...here.map((s) => lastsOf(s, i))),
      });
    }
  }
  return { file, tempo, groups };
}
