// What a practice answer is about: the drill and its settings (a group), and the item asked. The
// recorder and the review runs must name them alike, so both take the names from here.
import type { RootState } from './reducer';
import type { SummarySection } from './navigation';

/** The drills whose answers are recorded: those with a summary. */
export type PracticeDrill = SummarySection;

export const PRACTICE_DRILLS: readonly PracticeDrill[] = [
  'sightReading',
  'earTraining',
  'musicTerms',
  'keySignatures',
  'intervals',
  'chords',
  'playback',
  'rhythm',
  'earTraining',
  'musicTerms',
  'chords',
];

/** One drill with one choice of its settings; `key` names it in the stored history. */
export interface PracticeGroup {
  drill: PracticeDrill;
  /**
   * sightReading: readingType and key; earTraining: trainingType; intervals: clef and grade; musicTerms:
   * termsType; keySignatures: grade, clef and keys ("major" or "major and minor"); chords: chordType.
   */
  /** sightReading: readingType and key; rhythm: mode and grade; earTraining: trainingType; musicTerms: termsType; chords: chordType. */
  settings: Readonly<Record<string, string>>;
  key: string;
}

/** The group a drill's next answers belong to, from the settings its slice holds. */
export function practiceGroupOf(state: RootState, drill: PracticeDrill): PracticeGroup {
  switch (drill) {
    case 'sightReading': {
      const { readingType, selectedKey } = state.sightReading;
      return { drill, settings: { readingType, key: selectedKey }, key: `${drill}:${readingType}:${selectedKey}` };
    }
    case 'rhythm': {
      const { mode, grade } = state.rhythm;
      return { drill, settings: { mode, grade: String(grade) }, key: `${drill}:${mode}:${grade}` };
    }
    case 'earTraining': {
      const { trainingType } = state.earTraining;
      return { drill, settings: { trainingType }, key: `${drill}:${trainingType}` };
    }
    case 'intervals': {
      const { clef, grade } = state.intervals;
      return { drill, settings: { clef, grade: String(grade) }, key: `${drill}:${clef}:${grade}` };
    }
    case 'musicTerms': {
      const { termsType } = state.musicTerms;
      return { drill, settings: { termsType }, key: `${drill}:${termsType}` };
    }
    case 'keySignatures': {
      const { grade, clef, minors } = state.keySignatures;
      const keys = minors ? 'major and minor' : 'major';
      return { drill, settings: { grade: String(grade), clef, keys }, key: `${drill}:${grade}:${clef}:${keys}` };
    }
    case 'chords': {
      const { chordType } = state.chords;
      return { drill, settings: { chordType }, key: `${drill}:${chordType}` };
    }
    case 'playback': {
      const grade = `grade_${state.playback.grade}`;
      return { drill, settings: { grade }, key: `${drill}:${grade}` };
    }
  }
}

/**
 * A sight-reading item: its clef and written pitch ("treble:Db4"), since one note name sits on
 * several lines and in several clefs. Older manifests without a pitch fall back to the note name.
 */
export function sightReadingItemKey(item: { note: string; clef?: unknown; pitch?: unknown }): string {
  const clef = typeof item.clef === 'string' ? item.clef : '';
  return `${clef}:${typeof item.pitch === 'string' ? item.pitch : item.note}`;
}

/** An interval asked: its clef and written notes ("treble:C4-E4"), since one name is asked on many pairs. */
export const intervalsItemKey = (item: { clef?: unknown; lower: string; upper: string }) =>
  `${typeof item.clef === 'string' ? item.clef : ''}:${item.lower}-${item.upper}`;

/** An ear-training item is the recording's answer ("minor 2nd"); a music-terms item its term; a chord its name. */
export const labelItemKey = (label: string) => label;

/** A key-signature question: its clef and the key asked, as stored ("treble:F# major"). */
export const keySignatureItemKey = (item: { clef: string; key: string; mode: string; minor: string }) =>
  `${item.clef}:${item.mode === 'major' ? `${item.key} major` : unspellKey(item.minor)}`;

/** A key as stored, from the key shown: "F♯ major" is kept as "F# major". */
export const unspellKey = (name: string) => name.replace(/♯/g, '#').replace(/♭/g, 'b');
/** A rhythm item: the rhythm's name ("g1-24-a") when tapped back, the time ("3 time") when named. */
export const rhythmItemKey = (item: { kind: 'tap'; id: string } | { kind: 'metre'; answer: string }) =>
  item.kind === 'tap' ? item.id : item.answer;
