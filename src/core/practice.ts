// What a practice answer is about: the drill and its settings (a group), and the item asked. The
// recorder and the review runs must name them alike, so both take the names from here.
import type { RootState } from './reducer';
import type { SummarySection } from './navigation';

/** The drills whose answers are recorded: those with a summary. */
export type PracticeDrill = SummarySection;

export const PRACTICE_DRILLS: readonly PracticeDrill[] = [
  'sightReading',
  'rhythm',
  'earTraining',
  'musicTerms',
  'chords',
];

/** One drill with one choice of its settings; `key` names it in the stored history. */
export interface PracticeGroup {
  drill: PracticeDrill;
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
    case 'musicTerms': {
      const { termsType } = state.musicTerms;
      return { drill, settings: { termsType }, key: `${drill}:${termsType}` };
    }
    case 'chords': {
      const { chordType } = state.chords;
      return { drill, settings: { chordType }, key: `${drill}:${chordType}` };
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

/** An ear-training item is the recording's answer ("minor 2nd"); a music-terms item its term; a chord its name. */
export const labelItemKey = (label: string) => label;

/** A rhythm item: the rhythm's name ("g1-24-a") when tapped back, the time ("3 time") when named. */
export const rhythmItemKey = (item: { kind: 'tap'; id: string } | { kind: 'metre'; answer: string }) =>
  item.kind === 'tap' ? item.id : item.answer;
