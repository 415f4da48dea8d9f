// Every key the app keeps data under. Devices already hold data under these names: never rename one.

/** What every key of the app's own begins with. */
export const STORED_KEY_PREFIX = '@Virelo:';

/** Key-value store: the chosen teacher's name. */
export const TEACHER_NAME_KEY = '@Virelo:teacherName';

/** Key-value store: JSON text of the identity service's user-info record. */
export const USER_PROFILE_KEY = '@Virelo:userProfile';

/** Key-value store: the identifier of the device's own record at the score service. */
export const SCORE_USER_ID_KEY = '@Virelo:scoreUserId';

/** Credential store only: the identity access token. */
export const ACCESS_TOKEN_KEY = '@Virelo:accessToken';

/** Credential store only: the write token the score service gave for the device's record. */
export const SCORE_TOKEN_KEY = '@Virelo:scoreToken';

/** Key-value store: uploads not yet delivered (JSON list of record id, owner, score and key; capped). */
export const SCORE_QUEUE_KEY = '@Virelo:scoreQueue';

/** The record names the summaries keep a last and a best score under. */
export type RecordName =
  'SightReading' | 'Rhythm' | 'MusicTerms' | 'KeySignatures' | 'EarTraining' | 'Intervals' | 'Chords' | 'Playback';

/** The last-score key without its "@Virelo:" prefix. */
export const lastScore = (recordName: string) => `${recordName}LastScore`;
/** The best-score key without its "@Virelo:" prefix. */
export const bestScore = (recordName: string) => `${recordName}BestScore`;

/** Key-value store: the cached manifests, one per drill setting ("musicTermsg" is how devices have it). */
export const manifestKeys = {
  sightReading: (readingType: string, key: string) => `@virelo:sightReadingManifest:${readingType}+${key}`,
  earTraining: (trainingType: string) => `@virelo:earTrainingManifest:${trainingType}`,
  intervals: (clef: string, grade: number) => `@virelo:intervalsManifest:${clef}+${grade}`,
  /** A playback grade's cues and phrases ("grade_1"). */
  playback: (grade: string) => `@virelo:playbackManifest:${grade}`,
  /** "tap_grade_1", "metre_grade_4". */
  rhythm: (set: string) => `@virelo:rhythmManifest:${set}`,
  musicTerms: (termsType: string) => `@virelo:musicTermsgManifest:${termsType}`,
  /** A term list's groups and examples, fetched beside the list. */
  musicTermNotes: (termsType: string) => `@virelo:musicTermNotesManifest:${termsType}`,
  /** A grade and clef's signatures: "grade_3_treble". */
  keySignatures: (set: string) => `@virelo:keySignaturesManifest:${set}`,
};

/** Key-value store: the ETag the content host sent with each stored manifest, keyed as above. */
export const manifestETagKeys = {
  sightReading: (readingType: string, key: string) => `@virelo:sightReadingManifestETag:${readingType}+${key}`,
  earTraining: (trainingType: string) => `@virelo:earTrainingManifestETag:${trainingType}`,
  intervals: (clef: string, grade: number) => `@virelo:intervalsManifestETag:${clef}+${grade}`,
  playback: (grade: string) => `@virelo:playbackManifestETag:${grade}`,
  rhythm: (set: string) => `@virelo:rhythmManifestETag:${set}`,
  musicTerms: (termsType: string) => `@virelo:musicTermsManifestETag:${termsType}`,
  musicTermNotes: (termsType: string) => `@virelo:musicTermNotesManifestETag:${termsType}`,
  keySignatures: (set: string) => `@virelo:keySignaturesManifestETag:${set}`,
};

/**
 * Key-value store: the SHA-256 of a stored manifest's text, beside any manifest key above or below
 * ("@virelo:sightReadingManifest:both+C" → "@virelo:sightReadingManifestSha256:both+C").
 */
export const manifestHashKey = (cacheKey: string) => cacheKey.replace(/Manifest(?=:|$)/, 'ManifestSha256');

/** Key-value store: the cached list of sampled piano key sounds, and the ETag it came with. */
export const KEY_SOUNDS_MANIFEST_KEY = '@virelo:keySoundsManifest';
export const KEY_SOUNDS_ETAG_KEY = '@virelo:keySoundsManifestETag';

/** Key-value store: a lesson's pages as last fetched, and the ETag they came with. */
export const lessonKey = (lessonName: string) => `@virelo:lessonManifest:${lessonName}`;
export const lessonETagKey = (lessonName: string) => `@virelo:lessonManifestETag:${lessonName}`;

/** Key-value store: the content pack kept whole on the device (JSON of its files and bytes); absent otherwise. */
export const OFFLINE_PACK_KEY = '@Virelo:offlinePack';

/** Key-value store: JSON text of the drill settings the device remembers between starts. */
export const DRILL_SETTINGS_KEY = '@Virelo:drillSettings';

/** Key-value store: JSON text of the daily reminder's choice, on or off and its time of day. */
export const REMINDER_CHOICE_KEY = '@Virelo:reminder';

/** Key-value store: each practised item's tally and Leitner box, by drill and settings (JSON). */
export const PRACTICE_ITEMS_KEY = '@Virelo:practiceItems';

/** Key-value store: the latest finished runs with their answers, newest last (JSON, capped). */
export const PRACTICE_RUNS_KEY = '@Virelo:practiceRuns';

/** Key-value store: runs, answers and time practised on each day practised (JSON, small: read on start). */
export const PRACTICE_DAYS_KEY = '@Virelo:practiceDays';

/** Key-value store: the rhythm drill's measured tap offset in ms (JSON number); absent until calibrated. */
export const RHYTHM_LATENCY_KEY = '@Virelo:rhythmLatency';
