import type { LessonStave } from '../../generate/lib/lesson-picture';

/** One page as written by hand; the generator turns `picture` into a PNG and an imageUrl. */
export interface LessonPageSource {
  title: string;
  body: string;
  /** `file` is the PNG's name without extension, unique within the lesson; the staves stand side by side. */
  picture?: { file: string; staves: LessonStave[] };
}
