// How practice items and settings read to a student, spelt as the pictures write them: flats with
// "♭" ("D♭"), sharps with "♯" ("C♯"), octaves as written (C4 is middle C).
import { cadenceName, type CadenceNameBoard } from '../core/cadenceNames';
import { spellNote, storedWritten } from '../core/noteSpelling';
import type { PracticeDrill } from '../core/practice';
import { musicTermsListName } from '../core/settingsChoices';
import type { RhythmItem } from '../core/types';

const CLEF_NAMES: Record<string, string> = {
  treble: 'treble',
  bass: 'bass',
  base: 'bass',
  alto: 'alto',
  tenor: 'tenor',
};

/** A written pitch or note name with its signs: "Db4" reads "D♭4", "G#4" reads "G♯4". */
export const spellPitch = spellNote;

/** The stored right answer to a written note: its letter and sign ("D♭", "C#"), or the note name it is answered by. */
export function sightReadingExpected(item: { note: string; pitch?: unknown }): string {
  if (typeof item.pitch === 'string' && /^[A-G](##|bb|#|b)?-?\d$/.test(item.pitch)) {
    // Stored as it always was: flats with "♭", sharps with "#".
    return storedWritten(item.pitch.replace(/-?\d$/, ''));
  }
  return item.note;
}

/**
 * A stored right answer or answer as a student reads it: a note with its signs ("F♯"), a cadence by
 * the chosen board's name ("authentic"), other texts as they are.
 */
export function answerName(drill: PracticeDrill, text: string, cadenceNames: CadenceNameBoard = 'ABRSM'): string {
  if (drill === 'sightReading' || drill === 'keySignatures') return spellNote(text);
  return drill === 'earTraining' ? cadenceName(text, cadenceNames) : text;
}

const VALUE_NAMES: Record<string, string> = {
  w: 'semibreve',
  h: 'minim',
  q: 'crotchet',
  '8': 'quaver',
  '16': 'semiquaver',
};

/** The stored right answer of a rhythm item: the time it is in, or the rhythm as written ("2/4: crotchet, crotchet | minim"). */
export function rhythmExpected(item: RhythmItem): string {
  if (item.kind === 'metre') return item.answer;
  const bars: string[][] = Array.from({ length: item.bars }, () => []);
  const barBeats =
    item.notes.length > 0
      ? (item.notes[item.notes.length - 1].start + item.notes[item.notes.length - 1].beats) / item.bars
      : 1;
  for (const note of item.notes) {
    const name = `${note.dotted ? 'dotted ' : ''}${VALUE_NAMES[note.value] ?? note.value}${note.rest ? ' rest' : ''}${note.tie ? ' tied' : ''}`;
    bars[Math.min(item.bars - 1, Math.floor(note.start / barBeats + 1e-9))].push(name);
  }
  return `${item.timeSignature}: ${bars.map((bar) => bar.join(', ')).join(' | ')}`;
}

/** A rhythm's name ("g4-34-a") as a student reads it: "grade 4, 3/4 rhythm a". */
function rhythmName(item: string): string {
  const match = /^g(\d)-(\d)(\d)-([a-z])$/.exec(item);
  return match ? `grade ${match[1]}, ${match[2]}/${match[3]} rhythm ${match[4]}` : item;
}

/** An item as a student reads it: "D♭4, treble clef", "C4–E♭4, bass clef", "minor 2nd", "authentic", "lento", "Eb major". */
export function itemName(drill: PracticeDrill, item: string, cadenceNames: CadenceNameBoard = 'ABRSM'): string {
  if (drill === 'rhythm') return rhythmName(item);
  // Ear-training items are their labels.
  if (drill === 'earTraining') return cadenceName(item, cadenceNames);
  if (drill === 'keySignatures') {
    // "treble:F# major": the key asked, and the clef its signature was written in.
    const split = item.indexOf(':');
    const clef = CLEF_NAMES[item.slice(0, split)];
    const key = spellNote(item.slice(split + 1));
    return clef ? `${key}, ${clef} clef` : key;
  }
  if (drill === 'intervals') {
    const [clef, notes = ''] = item.split(':');
    const named = spellPitch(notes.replace('-', '–'));
    return CLEF_NAMES[clef] ? `${named}, ${CLEF_NAMES[clef]} clef` : named;
  }
  // A phrase: its key and notes ("B♭ major: B♭3 C4 D4").
  if (drill === 'playback') return spellNote(item);
  if (drill !== 'sightReading') return item;
  const split = item.indexOf(':');
  const clef = CLEF_NAMES[item.slice(0, split)];
  const pitch = spellPitch(item.slice(split + 1));
  return clef ? `${pitch}, ${clef} clef` : pitch;
}

export const DRILL_NAMES: Record<PracticeDrill, string> = {
  sightReading: 'Sight reading',
  rhythm: 'Rhythm',
  earTraining: 'Ear training',
  intervals: 'Intervals',
  musicTerms: 'Music terms',
  keySignatures: 'Key signatures',
  chords: 'Chords',
  playback: 'Playback',
};

const READING_TYPES: Record<string, string> = {
  treble: 'treble clef',
  base: 'bass clef',
  both: 'treble and bass clefs',
  alto: 'alto clef',
  tenor: 'tenor clef',
};

// The settings hub's names for the recordings.
const TRAINING_TYPES: Record<string, string> = {
  intervals_descending: 'descending intervals',
  intervals_harmonic: 'harmonic intervals',
  triad_inversions: 'triad inversions',
  seventh_chords: 'seventh chords',
};

/** The settings a group was practised with: "treble clef, E♭ major", "ABRSM Grade 5", "RCM Level 7". */
export function settingsName(drill: PracticeDrill, settings: Readonly<Record<string, string>>): string {
  switch (drill) {
    case 'sightReading': {
      // The keys are stored by their names in capitals, "B" for a flat, "S" for a sharp: "EB" is E♭ major, "FS" F♯.
      const key = (settings.key ?? '').replace(/^([A-G])B$/, '$1♭').replace(/^([A-G])S$/, '$1♯');
      return `${READING_TYPES[settings.readingType] ?? settings.readingType}, ${key} major`;
    }
    case 'rhythm':
      return `${settings.mode === 'metre' ? 'which time?' : 'tap it back'}, grade ${settings.grade ?? ''}`;
    case 'earTraining':
      return TRAINING_TYPES[settings.trainingType] ?? settings.trainingType ?? '';
    case 'musicTerms':
      return musicTermsListName(settings.termsType ?? '') ?? settings.termsType ?? '';
    case 'keySignatures': {
      const keys = settings.keys === 'major and minor' ? 'major and minor keys' : 'major keys';
      const clef = CLEF_NAMES[settings.clef] ?? settings.clef;
      return `grade ${settings.grade}, ${clef} clef, ${keys}`;
    }
    case 'intervals':
      return `${CLEF_NAMES[settings.clef] ?? settings.clef} clef, grade ${settings.grade}`;
    case 'chords':
      return settings.chordType ?? '';
    case 'playback': {
      const match = /^grade_(\d+)$/.exec(settings.grade ?? '');
      return match ? `grade ${match[1]}` : (settings.grade ?? '');
    }
  }
}

/** Time practised: "45 s", "12 min", "3 h 5 min". */
export function practiceTime(ms: number): string {
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

export const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

/**
 * The dashboard's line on today's practice and the streak; none when nothing was ever practised,
 * so the greeting stays today's greeting.
 */
export function todayLine(today: { runs: number; answers: number; ms: number; streak: number }): string | undefined {
  const streak = `${plural(today.streak, 'day')} in a row`;
  if (today.answers > 0 || today.runs > 0) {
    return `Today: ${plural(today.runs, 'run')}, ${plural(today.answers, 'answer')}, ${practiceTime(today.ms)}. Streak: ${streak}!`;
  }
  if (today.streak > 0) return `Streak: ${streak}. Practise today to keep it going!`;
  return undefined;
}
