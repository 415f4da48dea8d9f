import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Note } from 'tonal';

import { encodeAtLoudness, type NoteEvent, renderPiano, shapeTail, trimLeadingSilence } from './lib/audio';
import { stampManifest } from './lib/integrity';
import { engraveLessonPicture, type LessonPicture } from './lib/lesson-picture';
import fundamentalsOfMusic from '../sources/lessons/fundamentals_of_music';
import introductionToChords from '../sources/lessons/introduction_to_chords';
import introductionToIntervals from '../sources/lessons/introduction_to_intervals';
import introductionToScales from '../sources/lessons/introduction_to_scales';
import alto_and_tenor_clefs from '../sources/lessons/alto_and_tenor_clefs';
import cadences from '../sources/lessons/cadences';
import keySignatures from '../sources/lessons/key_signatures';
import rhythmAndTimeSignatures from '../sources/lessons/rhythm_and_time_signatures';
import seventhChords from '../sources/lessons/seventh_chords';
import triadInversions from '../sources/lessons/triad_inversions';
import type { LessonPageSource, LessonSound } from '../sources/lessons/types';

// Lesson files for the reader, their pictures engraved and their listening
// examples rendered on the piano from the hand-written sources. A page
// without a picture gets the reader's "no picture" address.

export const LESSONS: Record<string, LessonPageSource[]> = {
  fundamentals_of_music: fundamentalsOfMusic,
  introduction_to_scales: introductionToScales,
  introduction_to_intervals: introductionToIntervals,
  introduction_to_chords: introductionToChords,
  alto_and_tenor_clefs: alto_and_tenor_clefs,
  key_signatures: keySignatures,
  triad_inversions: triadInversions,
  cadences: cadences,
  seventh_chords: seventhChords,
  rhythm_and_time_signatures: rhythmAndTimeSignatures,
};

/** The exact imageUrl the reader takes as "no picture". */
export const NO_PICTURE = 'data/lessons/null';

export interface LessonPage {
  title: string;
  body: string;
  imageUrl: string;
  /** The page's listening example, below the content host's root; absent when it has none. */
  soundUrl?: string;
}

const PUBLIC = join(__dirname, '..', 'public');
const MIN_PAGES = 4;
const MAX_PAGES = 8;
// The reader's body area holds about this much text at its font size on a phone.
export const MAX_BODY_WORDS = 75;
// Pictures show small; big files only cost download time.
export const MAX_PICTURE_BYTES = 25 * 1024;
// A listening example is a few bars, not a piece.
export const MAX_SOUND_SECONDS = 20;
/** Seconds a lesson sound rings on after its last group starts to end. */
export const SOUND_RING = 1.2;
// The reader draws a picture across a phone card about 330 px wide: any wider
// and its labels shrink below a legible size.
export const MAX_PICTURE_WIDTH = 600;

export function wordCount(text: string): number {
  return text.split(/\s+/).filter(Boolean).length;
}

/** Checks a lesson's sources; throws with every problem found. */
export function checkLessonSource(name: string, pages: LessonPageSource[]): void {
  const problems: string[] = [];
  if (pages.length < MIN_PAGES || pages.length > MAX_PAGES) {
    problems.push(`${pages.length} pages, want ${MIN_PAGES} to ${MAX_PAGES}`);
  }
  const files = new Set<string>();
  let sounds = 0;
  pages.forEach((page, i) => {
    const at = `page ${i + 1}`;
    if (!page.title.trim()) problems.push(`${at}: empty title`);
    if (!page.body.trim()) problems.push(`${at}: empty body`);
    if (wordCount(page.body) > MAX_BODY_WORDS) problems.push(`${at}: body has ${wordCount(page.body)} words`);
    if (page.picture) {
      const { file, staves } = page.picture;
      if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(file)) problems.push(`${at}: picture name "${file}"`);
      if (files.has(file)) problems.push(`${at}: picture "${file}" used twice`);
      files.add(file);
      if (staves.length === 0 || staves.some((s) => s.notes.length === 0)) {
        problems.push(`${at}: picture "${file}" has an empty stave`);
      }
    }
    if (page.sound) {
      sounds += 1;
      const { file, groups, tempo } = page.sound;
      if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(file)) problems.push(`${at}: sound name "${file}"`);
      if (groups.length === 0 || groups.some((g) => g.notes.some((n) => Note.midi(n) === null))) {
        problems.push(`${at}: sound "${file}" has no notes or a note that is not a pitch`);
      }
      if (soundSeconds(page.sound) > MAX_SOUND_SECONDS || !(tempo > 0)) {
        problems.push(`${at}: sound "${file}" lasts ${soundSeconds(page.sound).toFixed(1)} s`);
      }
    }
  });
  // One listening example a lesson: the reader plays it on its page.
  if (sounds > 1) problems.push(`${sounds} sounds, want at most 1`);
  if (problems.length) throw new Error(`lesson ${name}: ${problems.join('; ')}`);
}

export function pictureUrl(name: string, file: string): string {
  return `data/lessons/${name}/${file}.png`;
}

export function soundUrl(name: string, file: string): string {
  return `data/lessons/${name}/${file}.mp3`;
}

export function renderPicture(picture: LessonPicture): Buffer {
  return engraveLessonPicture(picture);
}

/** When each sounding group starts, in seconds from the first. */
export function groupStarts(sound: LessonSound): number[] {
  const beat = 60 / sound.tempo;
  let at = 0;
  return sound.groups.map((g) => {
    const start = at;
    at += g.beats * beat;
    return start;
  });
}

export function soundSeconds(sound: LessonSound): number {
  return sound.groups.reduce((sum, g) => sum + (g.beats * 60) / sound.tempo, 0) + SOUND_RING;
}

/** Plays the groups on the piano, as the ear-training recordings are made: trimmed, faded, levelled, MP3. */
export async function renderLessonSound(sound: LessonSound): Promise<{ pcm: Float32Array; mp3: Buffer }> {
  const beat = 60 / sound.tempo;
  const starts = groupStarts(sound);
  const events: NoteEvent[] = sound.groups.flatMap((g, i) =>
    g.notes.map((n) => ({
      midi: Note.midi(n) as number,
      start: starts[i],
      // A hair short of the full value, so repeated notes are heard as two.
      end: starts[i] + g.beats * beat * 0.92,
      velocity: g.accent ? 112 : 84,
    })),
  );
  const length = soundSeconds(sound);
  const raw = await renderPiano(events, length + 0.2);
  // At the one loudness of every recording in the pack.
  return encodeAtLoudness(shapeTail(trimLeadingSilence(raw), { length, fade: 0.6 }));
}

/** Writes every lesson file, picture and sound below `publicDir`, replacing the old media. */
export async function generateLessons(
  publicDir: string = PUBLIC,
  lessons: Record<string, LessonPageSource[]> = LESSONS,
): Promise<{ lessons: number; pictures: number; sounds: number; bytes: number }> {
  let pictures = 0;
  let sounds = 0;
  let bytes = 0;
  mkdirSync(join(publicDir, 'api', 'lessons'), { recursive: true });
  for (const [name, sources] of Object.entries(lessons)) {
    checkLessonSource(name, sources);
    const mediaDir = join(publicDir, 'data', 'lessons', name);
    rmSync(mediaDir, { recursive: true, force: true });
    const pages: LessonPage[] = [];
    for (const { title, body, picture, sound } of sources) {
      let imageUrl = NO_PICTURE;
      if (picture) {
        const png = renderPicture({ staves: picture.staves, layout: picture.layout });
        if (png.length > MAX_PICTURE_BYTES) {
          throw new Error(`lesson ${name}: picture ${picture.file} is ${png.length} bytes`);
        }
        if (png.readUInt32BE(16) > MAX_PICTURE_WIDTH) {
          throw new Error(`lesson ${name}: picture ${picture.file} is ${png.readUInt32BE(16)} px wide`);
        }
        mkdirSync(mediaDir, { recursive: true });
        writeFileSync(join(mediaDir, `${picture.file}.png`), png);
        pictures += 1;
        bytes += png.length;
        imageUrl = pictureUrl(name, picture.file);
      }
      const page: LessonPage = { title, body, imageUrl };
      if (sound) {
        const { mp3 } = await renderLessonSound(sound);
        mkdirSync(mediaDir, { recursive: true });
        writeFileSync(join(mediaDir, `${sound.file}.mp3`), mp3);
        sounds += 1;
        bytes += mp3.length;
        page.soundUrl = soundUrl(name, sound.file);
      }
      pages.push(page);
    }
    const manifest = join('api', 'lessons', `${name}.json`);
    writeFileSync(join(publicDir, manifest), `${JSON.stringify(pages, null, 2)}\n`);
    stampManifest(publicDir, manifest);
  }
  return { lessons: Object.keys(lessons).length, pictures, sounds, bytes };
}

if (require.main === module) {
  generateLessons().then(
    ({ lessons, pictures, sounds, bytes }) =>
      console.log(`lessons: ${lessons} files, ${pictures} pictures, ${sounds} sounds, ${bytes} bytes of media`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
