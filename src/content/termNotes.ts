// A term list's groups and examples live in a file beside it (`<list>.notes.json`, an object of
// term → added fields): apps installed before them read each list entry as exactly two texts and
// refuse more. The notes are optional: a host or a device without them gives a list with neither.
import { Config } from '../core/config';
import { manifestETagKeys, manifestKeys } from '../core/storedKeys';
import type { MusicTermsItem, TermNotes } from '../core/types';
import type { ManifestCheck, ManifestPlace } from './manifests';

/** One term's added fields, as stored: the store keeps a checked manifest as a list. */
export type TermNotesEntry = [term: string, notes: TermNotes];

const isFields = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The host's object of terms, or the list of entries the store keeps of it. Fields the app does not
 * know are dropped later, with the list's own (`core/termExamples.ts`).
 */
export const termNotesManifest: ManifestCheck<TermNotesEntry> = (value) => {
  const entries: unknown[][] | null = Array.isArray(value)
    ? value.every((entry) => Array.isArray(entry) && entry.length === 2)
      ? (value as unknown[][])
      : null
    : isFields(value)
      ? Object.entries(value as object)
      : null;
  if (!entries) return 'the notes are not an object of terms';
  const bad = entries.find(([term, fields]) => typeof term !== 'string' || !isFields(fields));
  return bad ? `the notes of "${String(bad[0])}" are not an object` : (entries as TermNotesEntry[]);
};

export const termNotesPlace = (termsType: string, check = termNotesManifest): ManifestPlace<TermNotesEntry> => ({
  url: `${Config.endpoints.music_terms}/${termsType}.notes.json`,
  cacheKey: manifestKeys.musicTermNotes(termsType),
  etagKey: manifestETagKeys.musicTermNotes(termsType),
  check,
});

/** The list with each term's notes from the file; a term the file leaves out keeps what the list gave. */
export function withTermNotes(list: readonly MusicTermsItem[], notes: readonly TermNotesEntry[]): MusicTermsItem[] {
  if (notes.length === 0) return [...list];
  const byTerm = new Map(notes);
  return list.map((item) => {
    const fields = byTerm.get(item[0]);
    return fields ? [item[0], item[1], fields] : item;
  });
}

/** Whether a failed load only means there are no notes to have (none on the host, no network, no answer in time). */
export function notesAbsent(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return error instanceof TypeError || /answered \d{3}|took longer than|offline|failed to fetch|network/i.test(text);
}
