import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { stampManifest } from './lib/integrity';
import { engraveLessonPicture, type LessonStave } from './lib/lesson-picture';
import fundamentalsOfMusic from '../sources/lessons/fundamentals_of_music';
import introductionToChords from '../sources/lessons/introduction_to_chords';
import introductionToIntervals from '../sources/lessons/introduction_to_intervals';
import introductionToScales from '../sources/lessons/introduction_to_scales';
import type { LessonPageSource } from '../sources/lessons/types';

// Lesson files for the reader, and their pictures engraved from the
// hand-written sources. A page without a picture gets the reader's "no
// picture" address.

export const LESSONS: Record<string, LessonPageSource[]> = {
  fundamentals_of_music: fundamentalsOfMusic,
  introduction_to_scales: introductionToScales,
  introduction_to_intervals: introductionToIntervals,
  introduction_to_chords: introductionToChords,
};

/** The exact imageUrl the reader takes as "no picture". */
export const NO_PICTURE = 'data/lessons/null';

export interface LessonPage {
  title: string;
  body: string;
  imageUrl: string;
}

const PUBLIC = join(__dirname, '..', 'public');
const MIN_PAGES = 4;
const MAX_PAGES = 8;
// The reader's body area holds about this much text at its font size on a phone.
export const MAX_BODY_WORDS = 75;
// Pictures show small; big files only cost download time.
export const MAX_PICTURE_BYTES = 25 * 1024;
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
  });
  if (problems.length) throw new Error(`lesson ${name}: ${problems.join('; ')}`);
}

export function pictureUrl(name: string, file: string): string {
  return `data/lessons/${name}/${file}.png`;
}

export function renderPicture(staves: LessonStave[]): Buffer {
  return engraveLessonPicture({ staves });
}

/** Writes every lesson file and picture below `publicDir`, replacing the old pictures. */
export function generateLessons(
  publicDir: string = PUBLIC,
  lessons: Record<string, LessonPageSource[]> = LESSONS,
): { lessons: number; pictures: number; bytes: number } {
  let pictures = 0;
  let bytes = 0;
  mkdirSync(join(publicDir, 'api', 'lessons'), { recursive: true });
  for (const [name, sources] of Object.entries(lessons)) {
    checkLessonSource(name, sources);
    const pictureDir = join(publicDir, 'data', 'lessons', name);
    rmSync(pictureDir, { recursive: true, force: true });
    const pages: LessonPage[] = sources.map(({ title, body, picture }) => {
      if (!picture) return { title, body, imageUrl: NO_PICTURE };
      const png = renderPicture(picture.staves);
      if (png.length > MAX_PICTURE_BYTES) {
        throw new Error(`lesson ${name}: picture ${picture.file} is ${png.length} bytes`);
      }
      if (png.readUInt32BE(16) > MAX_PICTURE_WIDTH) {
        throw new Error(`lesson ${name}: picture ${picture.file} is ${png.readUInt32BE(16)} px wide`);
      }
      mkdirSync(pictureDir, { recursive: true });
      writeFileSync(join(pictureDir, `${picture.file}.png`), png);
      pictures += 1;
      bytes += png.length;
      return { title, body, imageUrl: pictureUrl(name, picture.file) };
    });
    const manifest = join('api', 'lessons', `${name}.json`);
    writeFileSync(join(publicDir, manifest), `${JSON.stringify(pages, null, 2)}\n`);
    stampManifest(publicDir, manifest);
  }
  return { lessons: Object.keys(lessons).length, pictures, bytes };
}

if (require.main === module) {
  const { lessons, pictures, bytes } = generateLessons();
  console.log(`lessons: ${lessons} files, ${pictures} pictures, ${bytes} bytes of PNG`);
}
