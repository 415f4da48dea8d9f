import type { Sound } from '../platform/sound/types';

/** One element of a sight-reading manifest; members beyond these two are carried along. */
export interface SightReadingManifestItem {
  file_path: string;
  note: string;
  [member: string]: unknown;
}

/** A manifest element with its picture's bytes as base64 text. */
export interface SightReadingItem extends SightReadingManifestItem {
  imageData: string;
}

/** A loaded recording and its right answer. */
export type EarTrainingItem = [sound: Sound, label: string];

/**
 * Added fields of a music term: its group, meanings a pupil cannot tell apart (never two of one group
 * in a question), and an example of the term in use, shown with the verdict ("très vif: very lively").
 */
export interface TermNotes {
  group?: string;
  example?: string;
}

/** A term, its meaning and, where the list gives any, its added fields. */
export type MusicTermsItem = [term: string, meaning: string, notes?: TermNotes];
/** A chord asked in a chords practice: its name ("C major") and its keys as written ("C, E, G"). */
export interface ChordsItem {
  name: string;
  answer: string;
}
