import type { StaveSpec } from '../../generate/lib/engrave';

/** One page as written by hand; the generator turns `picture` into a PNG and an imageUrl. */
export interface LessonPageSource {
  title: string;
  body: string;
  /** `file` is the PNG's name without extension, unique within the lesson. */
  picture?: { file: string; stave: StaveSpec };
}
