import type { LessonPicture, LessonStave } from '../../generate/lib/lesson-picture';

/** One page as written by hand; the generator turns `picture` into a PNG and `sound` into an MP3. */
export interface LessonPageSource {
  title: string;
  body: string;
  /**
   * `file` is the PNG's name without extension, unique within the lesson; the staves stand side by
   * side unless `layout` stacks them.
   */
  picture?: { file: string; staves: LessonStave[]; layout?: LessonPicture['layout'] };
  /** A listening example: what the picture shows, played on the piano. */
  sound?: LessonSound;
}

/**
 * Sounding groups in order: each the notes that start together (scientific pitch names such as
 * 'C4', 'F#5') and how many beats they last; an empty list is a silence.
 */
export interface LessonSound {
  /** The MP3's name without extension, unique within the lesson. */
  file: string;
  /** Crotchet beats a minute. */
  tempo: number;
  groups: { notes: string[]; beats: number; accent?: boolean }[];
}
