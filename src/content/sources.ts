import { Config } from '../core/config';
import { shuffle } from '../core/shuffle';
import { intervalsItemKey, keySignatureItemKey, labelItemKey, sightReadingItemKey } from '../core/practice';
import { spellNote } from '../core/noteSpelling';
import { KEY_SIGNATURES_PER_RUN } from '../core/slices/keySignatures';
import { drawReview, type ReviewRequest } from '../core/review';
import { manifestETagKeys, manifestKeys } from '../core/storedKeys';
import { withoutOwnExample } from '../core/termExamples';
import type {
  EarTrainingItem,
  KeySignaturesItem,
  IntervalsItem,
  IntervalsManifestItem,
  MusicTermsItem,
  SightReadingItem,
  SightReadingManifestItem,
  PlaybackItem,
  PlaybackPhrase,
} from '../core/types';
import { playbackPhraseName } from '../core/slices/playback';
import type { Files } from '../platform/files/types';
import type { RandomSource } from '../platform/random/types';
import type { Sound, SoundPlayer } from '../platform/sound/types';
import {
  earTrainingIntegrity,
  earTrainingLocalName,
  earTrainingManifest,
  earTrainingMedia,
  type Integrity,
  keySignatureMedia,
  keySignaturesManifest,
  type KeySignatureManifestItem,
  intervalsIntegrity,
  intervalsManifest,
  intervalsMedia,
  type LoadedManifest,
  Manifests,
  mediaFiles,
  type ManifestCheck,
  musicTermsManifest,
  sightReadingIntegrity,
  sightReadingLocalName,
  sightReadingManifest,
  sightReadingMedia,
} from './manifests';
import { MediaCache, mapLimit } from './media';
import { RunPicture, runPictures } from './pictures';
import { notesAbsent, termNotesManifest, termNotesPlace, withTermNotes, type TermNotesEntry } from './termNotes';

export const SIGHT_READING_FOLDER = 'virelo_sight_reading';
export const EAR_TRAINING_FOLDER = 'virelo_ear_training';
export const KEY_SIGNATURES_FOLDER = 'virelo_key_signatures';
export const INTERVALS_FOLDER = 'virelo_intervals';
export const PLAYBACK_FOLDER = 'virelo_playback';

/** A timed sight-reading review asks this many drawn notes before it goes round again. */
export const SIGHT_READING_REVIEW_LENGTH = 40;
/** Its weak notes all come within its first questions: a timed run may end after a few. */
export const SIGHT_READING_WEAK_WITHIN = 10;

/** A review run of a question drill: the drawn questions, and how many the run asks. */
export interface QuestionReview extends ReviewRequest {
  count: number;
}

/**
 * A review run's list: `count` questions drawn by their items' standing, then the whole list in a
 * new order, from which the wrong options of each question are taken as in any run.
 */
function reviewList<T>(list: readonly T[], keyOf: (item: T) => string, review: QuestionReview, random: RandomSource) {
  return [...drawReview(list, keyOf, review, review.count, random), ...shuffle(list, random)];
}

export interface SourceDeps {
  files: Files;
  random: RandomSource;
  soundPlayer: SoundPlayer;
  /** Shared by all sources. */
  manifests: Manifests;
  /** Shared by all sources, so that one missing file is never downloaded twice at once. */
  media: MediaCache;
}

// A manifest's checked fields hold no integrity text: the check refused the manifest otherwise.
const checked = (integrity: Integrity | undefined | string) => (typeof integrity === 'string' ? undefined : integrity);

/**
 * One drill's decoded lists, kept for the app's life by manifest version: a second run of the same
 * settings reads no file. A failed decoding is forgotten, so the next run tries again.
 */
class DecodedLists<T> {
  private readonly lists = new Map<string, { text: string; list: Promise<T[]> }>();

  get<M>(key: string, manifest: LoadedManifest<M>, decode: (items: M[]) => Promise<T[]>): Promise<T[]> {
    const kept = this.lists.get(key);
    if (kept && kept.text === manifest.text) return kept.list;
    const entry = { text: manifest.text, list: decode(manifest.items) };
    this.lists.set(key, entry);
    entry.list.catch(() => {
      if (this.lists.get(key) === entry) this.lists.delete(key);
    });
    return entry.list;
  }
}

// Where each drill's manifests are fetched and kept: the drills and the offline pack share them.
export const sightReadingPlace = (readingType: string, key: string) => ({
  url: `${Config.endpoints.sight_reading}/${readingType}/${key}.json`,
  cacheKey: manifestKeys.sightReading(readingType, key),
  etagKey: manifestETagKeys.sightReading(readingType, key),
  check: sightReadingManifest,
  files: mediaFiles(SIGHT_READING_FOLDER, sightReadingMedia),
});
export const earTrainingPlace = (trainingType: string) => ({
  url: `${Config.endpoints.ear_training}/${trainingType}.json`,
  cacheKey: manifestKeys.earTraining(trainingType),
  etagKey: manifestETagKeys.earTraining(trainingType),
  check: earTrainingManifest,
  files: mediaFiles(EAR_TRAINING_FOLDER, earTrainingMedia),
});
export const intervalsPlace = (clef: string, grade: number) => ({
  url: `${Config.endpoints.intervals}/${clef}/grade_${grade}.json`,
  cacheKey: manifestKeys.intervals(clef, grade),
  etagKey: manifestETagKeys.intervals(clef, grade),
  check: intervalsManifest,
  files: mediaFiles(INTERVALS_FOLDER, intervalsMedia),
});
/** A playback grade ("grade_1"): its cues and phrases, ear-training shaped: [path, key, notes, size, sha256]. */
export const playbackPlace = (grade: string) => ({
  url: `${Config.endpoints.playback}/${grade}.json`,
  cacheKey: manifestKeys.playback(grade),
  etagKey: manifestETagKeys.playback(grade),
  check: earTrainingManifest,
  files: mediaFiles(PLAYBACK_FOLDER, earTrainingMedia),
});
export const musicTermsPlace = (termsType: string) => ({
  url: `${Config.endpoints.music_terms}/${termsType}.json`,
  cacheKey: manifestKeys.musicTerms(termsType),
  etagKey: manifestETagKeys.musicTerms(termsType),
  check: musicTermsManifest,
});

export const keySignaturesPlace = (set: string) => ({
  url: `${Config.endpoints.key_signatures}/${set}.json`,
  cacheKey: manifestKeys.keySignatures(set),
  etagKey: manifestETagKeys.keySignatures(set),
  check: keySignaturesManifest,
  files: mediaFiles(KEY_SIGNATURES_FOLDER, keySignatureMedia),
});

/**
 * Sight reading: note pictures, downloaded once, in random order; a run opens on its first picture
 * and reads the others behind it.
 */
export class SightReadingSource {
  readonly manifest_endpoint = Config.endpoints.sight_reading;
  readonly host = Config.endpoints.static_assets_host;

  constructor(private readonly deps: Omit<SourceDeps, 'soundPlayer'>) {}

  async fetchSourceManifest(readingType: string, key: string): Promise<SightReadingManifestItem[]> {
    return (await this.deps.manifests.load(sightReadingPlace(readingType, key))).items;
  }

  async fetchImage(address: string, localName: string, expected?: Integrity): Promise<string> {
    return this.deps.media.fetchBase64(SIGHT_READING_FOLDER, address, localName, expected);
  }

  /** The manifest's items for one run, in a new random order, their pictures not read yet. */
  async runList(readingType: string, key: string): Promise<SightReadingItem[]> {
    void this.deps.media.prepare(SIGHT_READING_FOLDER);
    const manifest = await this.deps.manifests.load(sightReadingPlace(readingType, key));
    const items = manifest.items.map((item) => ({ ...item, picture: this.picture(item) }));
    return shuffle(items, this.deps.random);
  }

  /**
   * Reads a run's pictures in the order the run reaches them, and hands the list back as soon as
   * the first is read (failing as the load does when it cannot be had); the others are read
   * behind it, side by side. A later picture that cannot be had fails only its own `ready`.
   */
  async readPictures(list: SightReadingItem[]): Promise<SightReadingItem[]> {
    const [first, ...rest] = runPictures(list);
    if (!first) return list;
    await first.read();
    for (const picture of rest) void picture.read();
    return list;
  }

  /** Frees a run's pictures: the drill was left, or its list was never shown. */
  release(list: readonly SightReadingItem[]) {
    for (const picture of runPictures(list)) picture.release();
  }

  /** A whole run's list with every picture read; it fails with the first picture that cannot be had. */
  async bootstrapSource(readingType: string, key: string): Promise<SightReadingItem[]> {
    const list = await this.readPictures(await this.runList(readingType, key));
    try {
      await Promise.all(list.map((item) => item.picture.ready));
    } catch (error) {
      this.release(list);
      throw error;
    }
    return list;
  }

  private picture(item: SightReadingManifestItem): RunPicture {
    const { files, media } = this.deps;
    const address = `${this.host}/${item.file_path}`;
    const expected = checked(sightReadingIntegrity(item));
    return new RunPicture(
      () => media.fetchPicture(SIGHT_READING_FOLDER, address, sightReadingLocalName(item.file_path), expected),
      (uri) => files.releasePicture(uri),
    );
  }

  /**
   * A review run of a loaded list: every weak note early on, the others drawn by their standing,
   * the weaker ones more often.
   */
  reviewList(list: readonly SightReadingItem[], review: ReviewRequest): SightReadingItem[] {
    const count = Math.max(list.length, SIGHT_READING_REVIEW_LENGTH);
    return drawReview(list, sightReadingItemKey, review, count, this.deps.random, SIGHT_READING_WEAK_WITHIN);
  }
}

/** A manifest recording: where it is, its label and what its file must be. */
type Recording = [path: string, answer: string, expected: Integrity | undefined];

/**
 * The place of a recording the run only offers as a wrong option: no player stands behind it, and
 * a run never reaches it (a run asks no more than its fetched questions).
 */
const LABEL_ONLY: Sound = {
  play: (onEnd) => onEnd(false),
  pause: () => undefined,
  reset: () => undefined,
  release: () => undefined,
};

/**
 * Ear training: recordings, downloaded once, in random order. A run fetches and opens players only
 * for the questions it asks; the rest of the list is there for its labels, the wrong options.
 */
export class EarTrainingSource {
  readonly manifest_endpoint = Config.endpoints.ear_training;
  readonly host = Config.endpoints.static_assets_host;

  constructor(private readonly deps: SourceDeps) {}

  async fetchSourceManifest(trainingType: string): Promise<unknown[][]> {
    return (await this.deps.manifests.load(earTrainingPlace(trainingType))).items;
  }

  fetchSound(address: string, localName: string, expected?: Integrity): Promise<string> {
    return this.deps.media.fetch(EAR_TRAINING_FOLDER, address, localName, expected);
  }

  /**
   * One run's list: its `count` questions first, each with a loaded player (every item without a
   * count), then the rest of the list by label only. A review run draws its questions by their
   * answers' standing. A recording that cannot be had gives its place to the next of the list; the
   * load fails only when no question can be had.
   */
  async bootstrapSource(trainingType: string, review?: QuestionReview, count?: number): Promise<EarTrainingItem[]> {
    void this.deps.media.prepare(EAR_TRAINING_FOLDER);
    const manifest = await this.deps.manifests.load(earTrainingPlace(trainingType));
    const recordings = manifest.items.map((item): Recording => {
      const [path, answer] = item as [string, string];
      return [path, answer, checked(earTrainingIntegrity(item))];
    });
    const ordered = review ? this.reviewFiles(recordings, review) : shuffle(recordings, this.deps.random);
    const asked = Math.min(count ?? review?.count ?? ordered.length, ordered.length);
    const { fetched, rest } = await this.fetchQuestions(ordered, asked);
    // A recording asked twice gets a player for each time, so each is freed once.
    const questions = fetched.map(([file, answer]): EarTrainingItem => [
      // The player loads on its own; a recording that fails to load stays in the list.
      this.deps.soundPlayer.load(file, (error) => console.warn('fail to load soundtrack', error)),
      answer,
    ]);
    return [...questions, ...rest.map(([, answer]): EarTrainingItem => [LABEL_ONLY, answer])];
  }

  /**
   * The local files of the first `asked` recordings that can be had, in list order, at most `asked`
   * downloads under way at once, and the recordings not fetched.
   */
  private async fetchQuestions(ordered: readonly Recording[], asked: number) {
    const files: (string | null)[] = [];
    let next = 0;
    let found = 0;
    // Fetched or under way: a new download starts only in the place of one that failed.
    let hoped = 0;
    let firstError: unknown;
    const worker = async () => {
      while (hoped < asked && next < ordered.length) {
        const index = next++;
        const [path, , expected] = ordered[index];
        hoped += 1;
        try {
          files[index] = await this.fetchSound(`${this.host}/${path}`, earTrainingLocalName(path), expected);
          found += 1;
        } catch (error) {
          hoped -= 1;
          files[index] = null;
          firstError ??= error;
          console.warn(`the recording ${path} could not be had: its question is left out`, error);
        }
      }
    };
    await Promise.all(Array.from({ length: asked }, worker));
    if (asked > 0 && found === 0) throw firstError;
    const fetched: [string, string][] = [];
    const rest: Recording[] = [];
    ordered.forEach((recording, index) => {
      const file = files[index];
      if (typeof file === 'string' && fetched.length < asked) fetched.push([file, recording[1]]);
      else rest.push(recording);
    });
    return { fetched, rest };
  }

  // The item is the answer: an answer is drawn, then one of its recordings.
  private reviewFiles(recordings: readonly Recording[], review: QuestionReview): Recording[] {
    const random = this.deps.random;
    const answers = [...new Set(recordings.map(([, answer]) => answer))];
    const drawn = drawReview(answers, labelItemKey, review, review.count, random).map((answer) => {
      const own = recordings.filter(([, label]) => label === answer);
      return own[Math.min(own.length - 1, Math.floor(random() * own.length))];
    });
    return [...drawn, ...shuffle(recordings, random)];
  }
}

/** A phrase of a grade with the local files of its cue and of itself. */
interface PlaybackFiles extends PlaybackPhrase {
  cueFile: string;
  phraseFile: string;
}

const isNoteList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((note) => typeof note === 'string');

/**
 * Melodic playback: a grade's phrases, each with its cue (the key chord, then the phrase's first
 * note). A manifest lists cues (under `cues/`) and phrases alike; a phrase is paired with the cue of
 * its key that ends on its first note, and a phrase without one is left out.
 */
export class PlaybackSource {
  readonly host = Config.endpoints.static_assets_host;
  private readonly resolved = new DecodedLists<PlaybackFiles>();

  constructor(private readonly deps: SourceDeps) {}

  /** The phrases of one run, `count` of them: drawn by their standing for a review, else in a new order. */
  async bootstrapSource(grade: string, count: number, review?: ReviewRequest): Promise<PlaybackItem[]> {
    const place = playbackPlace(grade);
    void this.deps.media.prepare(PLAYBACK_FOLDER);
    const manifest = await this.deps.manifests.load(place);
    const phrases = await this.resolved.get(place.cacheKey, manifest, (items) => this.decode(items));
    const ordered = review ? drawReview(phrases, playbackPhraseName, review, count, this.deps.random) : [];
    // Every phrase once before any comes again; a count above the grade's goes round it anew.
    while (!review && ordered.length < count && phrases.length > 0) ordered.push(...shuffle(phrases, this.deps.random));
    ordered.splice(count);
    const load = (file: string) =>
      this.deps.soundPlayer.load(file, (error) => console.warn('fail to load soundtrack', error));
    return ordered.map(({ key, pitches, cueFile, phraseFile }) => ({
      key,
      pitches,
      cue: load(cueFile),
      phrase: load(phraseFile),
    }));
  }

  private async decode(items: unknown[][]): Promise<PlaybackFiles[]> {
    const files = await mapLimit(items, items.length, async (item) => {
      const path = item[0] as string;
      return this.deps.media.fetch(
        PLAYBACK_FOLDER,
        `${this.host}/${path}`,
        earTrainingLocalName(path),
        checked(earTrainingIntegrity(item)),
      );
    });
    const cues = new Map<string, string>();
    items.forEach((item, i) => {
      const notes = item[2];
      if ((item[0] as string).includes('/cues/') && isNoteList(notes))
        cues.set(`${item[1] as string}|${notes[notes.length - 1]}`, files[i]);
    });
    return items.flatMap((item, i): PlaybackFiles[] => {
      const [path, key, pitches] = item as [string, string, unknown];
      const cueFile = isNoteList(pitches) ? cues.get(`${key}|${pitches[0]}`) : undefined;
      if (path.includes('/cues/') || !isNoteList(pitches) || !cueFile) return [];
      return [{ key, pitches, cueFile, phraseFile: files[i] }];
    });
  }
}

/**
 * Intervals: pictures of two notes, downloaded once, in a new random order on every run; a run
 * opens on its first picture and reads the others behind it.
 */
export class IntervalsSource {
  readonly host = Config.endpoints.static_assets_host;

  constructor(private readonly deps: Omit<SourceDeps, 'soundPlayer'>) {}

  /**
   * The intervals of one run, their pictures not read yet; a review run asks `count` of them drawn
   * by their standing first, then the whole list in a new order.
   */
  async runList(clef: string, grade: number, review?: QuestionReview): Promise<IntervalsItem[]> {
    void this.deps.media.prepare(INTERVALS_FOLDER);
    const manifest = await this.deps.manifests.load(intervalsPlace(clef, grade));
    // One picture per manifest item, shared by its places in a review list.
    const items = manifest.items.map((item): IntervalsItem => ({ ...item, picture: this.picture(item) }));
    if (review) return reviewList(items, intervalsItemKey, review, this.deps.random);
    return shuffle(items, this.deps.random);
  }

  /** Reads the first picture before the run opens; the others are read behind it. */
  async readPictures(list: IntervalsItem[]): Promise<IntervalsItem[]> {
    const [first, ...rest] = runPictures(list);
    if (!first) return list;
    await first.read();
    for (const picture of rest) void picture.read();
    return list;
  }

  release(list: readonly IntervalsItem[]) {
    for (const picture of runPictures(list)) picture.release();
  }

  private picture(item: IntervalsManifestItem): RunPicture {
    const { files, media } = this.deps;
    const address = `${this.host}/${item.file_path}`;
    const expected = checked(intervalsIntegrity(item));
    return new RunPicture(
      () => media.fetchPicture(INTERVALS_FOLDER, address, sightReadingLocalName(item.file_path), expected),
      (uri) => files.releasePicture(uri),
    );
  }
}

/**
 * The longest a run waits for a list's notes once the list itself is in: notes that are slow to come
 * are stored for the next run, and this one goes without.
 */
export const TERM_NOTES_WAIT_MS = 1000;

/** Music terms: the term list of a grade, in a new random order on every run. */
export class MusicTermsSource {
  readonly manifest_endpoint = Config.endpoints.music_terms;
  readonly host = Config.endpoints.static_assets_host;
  // Lists whose notes were found unusable: said once per app life.
  private readonly warned = new Set<string>();

  constructor(private readonly deps: Pick<SourceDeps, 'manifests' | 'random'>) {}

  /**
   * The term list in manifest order with its groups and examples (from the notes beside it, where
   * the host or the device has them), each meaning without an example that uses its own term (the
   * example is kept on the item, for the verdict); the cached manifest stays as the host gave it.
   */
  async fetchSourceManifest(termsType: string): Promise<MusicTermsItem[]> {
    const notes = this.notes(termsType);
    const manifest = await this.deps.manifests.load(musicTermsPlace(termsType));
    return withTermNotes(manifest.items, await this.notesInTime(notes)).map(withoutOwnExample);
  }

  // Never fails: a list without notes is a list without groups or examples.
  private notes(termsType: string): Promise<TermNotesEntry[]> {
    const unusable = (problem: string) => {
      if (this.warned.has(termsType)) return;
      this.warned.add(termsType);
      console.warn(`the ${termsType} terms go without their groups and examples: ${problem}`);
    };
    // A refused answer is said here, in the background revalidation too, where no error comes back.
    const check: ManifestCheck<TermNotesEntry> = (value) => {
      const entries = termNotesManifest(value);
      if (typeof entries === 'string') unusable(entries);
      return entries;
    };
    return this.deps.manifests.load(termNotesPlace(termsType, check)).then(
      (loaded) => loaded.items,
      (error: unknown) => {
        if (!notesAbsent(error)) unusable(error instanceof Error ? error.message : String(error));
        return [];
      },
    );
  }

  private async notesInTime(notes: Promise<TermNotesEntry[]>): Promise<TermNotesEntry[]> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<TermNotesEntry[]>((resolve) => {
      timer = setTimeout(() => resolve([]), TERM_NOTES_WAIT_MS);
    });
    try {
      return await Promise.race([notes, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The term list for one run, shuffled so that every run asks other terms first; a review run
   * asks its terms by their standing.
   */
  async bootstrapSource(termsType: string, review?: QuestionReview): Promise<MusicTermsItem[]> {
    const list = await this.fetchSourceManifest(termsType);
    if (review) return reviewList(list, ([term]) => labelItemKey(term), review, this.deps.random);
    return shuffle(list, this.deps.random);
  }
}

/**
 * Key signatures: a grade and clef's signature pictures, downloaded once, each asked as its major key
 * and, with `minors`, as its relative minor where the grade has it.
 */
export class KeySignaturesSource {
  readonly host = Config.endpoints.static_assets_host;
  // Pictures as data addresses, read once per manifest version for the app's life.
  private readonly read = new DecodedLists<[item: KeySignatureManifestItem, picture: string]>();

  constructor(private readonly deps: Pick<SourceDeps, 'manifests' | 'media' | 'random'>) {}

  /** Every question of the set once, in manifest order. */
  async questions(set: string, minors: boolean): Promise<KeySignaturesItem[]> {
    const place = keySignaturesPlace(set);
    void this.deps.media.prepare(KEY_SIGNATURES_FOLDER);
    const manifest = await this.deps.manifests.load(place);
    const pictures = await this.read.get(place.cacheKey, manifest, (items) =>
      mapLimit(items, items.length, async (item): Promise<[KeySignatureManifestItem, string]> => {
        const base64 = await this.deps.media.fetchBase64(
          KEY_SIGNATURES_FOLDER,
          `${this.host}/${item.file_path}`,
          sightReadingLocalName(item.file_path),
          checked(keySignatureMedia.integrity(item)),
        );
        return [item, `data:image/png;base64,${base64}`];
      }),
    );
    return pictures.flatMap(([item, picture]) => {
      const question = (mode: 'major' | 'minor'): KeySignaturesItem => ({
        picture,
        clef: item.clef,
        key: item.key,
        mode,
        major: spellNote(item.major),
        minor: spellNote(item.minor),
      });
      return minors && item.modes.includes('minor') ? [question('major'), question('minor')] : [question('major')];
    });
  }

  /**
   * One run's questions: the set in new random orders, round after round, until the run has enough
   * (a small grade asks each more than once, never twice in a row); a review run asks its questions
   * by their standing first.
   */
  async bootstrapSource(set: string, minors: boolean, review?: QuestionReview): Promise<KeySignaturesItem[]> {
    const list = await this.questions(set, minors);
    const { random } = this.deps;
    if (review) return reviewList(list, keySignatureItemKey, review, random);
    const run: KeySignaturesItem[] = [];
    while (run.length < Math.max(KEY_SIGNATURES_PER_RUN, list.length)) {
      const round = shuffle(list, random);
      if (round.length > 1 && round[0] === run[run.length - 1]) [round[0], round[1]] = [round[1], round[0]];
      run.push(...round);
    }
    return run;
  }
}
