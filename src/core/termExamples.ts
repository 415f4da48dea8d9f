// A list gives a term's example, and its group, as added fields of the entry. Lists stored before
// those fields came kept the example in the meaning's brackets, where it gives the answer away when
// it is offered as an option ("very (très vif: very lively)" can only belong to "très"): it comes
// out of the option and waits for the verdict.
import type { RootState } from './reducer';
import type { MusicTermsItem, TermNotes } from './types';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The words a term is written as: "ritardando (ritard., rit.)" is ritardando, ritard. and rit. */
function spellings(term: string): string[] {
  return term
    .split(/[(),]/)
    .map((part) => part.trim())
    .filter((part) => part.length > 1);
}

/** Whether `text` holds one of the term's spellings as a word of its own. */
function usesTerm(text: string, term: string): boolean {
  return spellings(term).some((spelling) =>
    new RegExp(`(?<![\\p{L}])${escape(spelling)}(?![\\p{L}])`, 'iu').test(text),
  );
}

/** The added fields of a manifest entry that the app knows, texts only; anything else is left out. */
function notesOf(value: unknown): TermNotes {
  if (typeof value !== 'object' || value === null) return {};
  const { group, example } = value as Record<string, unknown>;
  return {
    ...(typeof group === 'string' && group.trim() ? { group } : {}),
    ...(typeof example === 'string' && example.trim() ? { example } : {}),
  };
}

/**
 * A manifest entry as the drill holds it: term, meaning and the added fields it knows; a bracketed
 * example that uses the term, from a list without the example field, moved out of the meaning.
 */
export function withoutOwnExample([term, meaning, extra]: MusicTermsItem): MusicTermsItem {
  const notes = notesOf(extra);
  const match = /^(.*?)\s*\(([^()]*)\)\s*$/.exec(meaning);
  if (notes.example === undefined && match && usesTerm(match[2], term) && match[1].trim() !== '') {
    return [term, match[1].trim(), { ...notes, example: match[2].trim() }];
  }
  return Object.keys(notes).length ? [term, meaning, notes] : [term, meaning];
}

/** The example of the question on show, for the verdict; none for most terms. */
export const selectCurrentTermExample = (state: RootState): string | undefined =>
  state.musicTerms.sourceList[state.musicTerms.sourceIndex]?.[2]?.example;
