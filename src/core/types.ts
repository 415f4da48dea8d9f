import type { Sound } from '../platform/sound/types';

/** One element of a sight-reading manifest; members beyond these two are carried along. */
export interface SightReadingManifestItem {
  file_path: string;
  note: string;
  [member: string]: unknown;
}

/** A note picture read from the device for one run. */
export interface NotePicture {
  /** The address it is shown from, once read; none before, and none once its run was left. */
  readonly uri: string | undefined;
  /** Settles once read: with the address, or failing when the picture cannot be had. */
  readonly ready: Promise<string>;
}

/** A manifest element with its picture. */
export interface SightReadingItem extends SightReadingManifestItem {
  picture: NotePicture;
}

/** One element of an intervals manifest: its picture and the two written notes, lower first. */
export interface IntervalsManifestItem {
  file_path: string;
  lower: string;
  upper: string;
  [member: string]: unknown;
}

/** An interval asked in a run, with its picture. */
export interface IntervalsItem extends IntervalsManifestItem {
  picture: NotePicture;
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

/** A key-signature question: the signature's picture in one clef, asked as its major or its relative minor key. */
export interface KeySignaturesItem {
  /** The picture's address (a data address of the stored file). */
  picture: string;
  clef: string;
  /** The signature's major key, as stored ("F#", "Bb"). */
  key: string;
  mode: 'major' | 'minor';
  /** The signature's keys as shown ("F♯ major", "D♯ minor"); the one of `mode` is the answer. */
  major: string;
  minor: string;
}

/** A phrase of a melodic playback: its key ("G major") and its notes in scientific names ("G4"). */
export interface PlaybackPhrase {
  key: string;
  pitches: readonly string[];
}

/** A phrase with its two recordings: the key chord and starting note, and the phrase itself. */
export interface PlaybackItem extends PlaybackPhrase {
  cue: Sound;
  phrase: Sound;
}
/** One written note or rest of a rhythm: where it starts and how long it lasts, in crotchet beats. */
export interface RhythmNote {
  start: number;
  beats: number;
  /** "w", "h", "q", "8", "16". */
  value: string;
  dotted: boolean;
  rest: boolean;
  /** Tied to the next note, which then starts nothing. */
  tie: boolean;
}

/** A rhythm to tap back: its picture, its track and where its notes start. */
export interface RhythmTapItem {
  kind: 'tap';
  id: string;
  /** "2/4", "3/4", "4/4", "6/8", "3/8". */
  timeSignature: string;
  /** Crotchet beats a minute. */
  tempo: number;
  bars: number;
  /** Where the notes start, in crotchet beats from the first beat of the first bar (rests left out). */
  onsets: number[];
  notes: RhythmNote[];
  picture: NotePicture;
  /** The stored click-and-woodblock track, and where its first bar's first beat falls (s). */
  track: string;
  trackFirstBeat: number;
}

/** A "which time?" phrase: its recording and the time it is in ("3 time"). */
export interface RhythmMetreItem {
  kind: 'metre';
  id: string;
  sound: Sound;
  answer: string;
}

export type RhythmItem = RhythmTapItem | RhythmMetreItem;
