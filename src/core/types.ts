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
 * A term and its meaning, and, where the list's meaning had one that used the term itself, the
 * example taken out of it ("très vif: very lively"), for the verdict.
 */
export type MusicTermsItem = [term: string, meaning: string, example?: string];
/** A chord asked in a chords practice: its name ("C major") and its keys as written ("C, E, G"). */
export interface ChordsItem {
  name: string;
  answer: string;
}
