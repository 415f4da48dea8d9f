import type { NotePicture } from '../core/types';

/** A note picture already read, for lists a test makes by hand. */
export const readPicture = (uri = 'memory:note.png'): NotePicture => ({ uri, ready: Promise.resolve(uri) });
