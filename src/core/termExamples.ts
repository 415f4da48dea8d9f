// A meaning whose bracketed example uses the term itself gives the answer away when it is offered
// as an option: "very (très vif: very lively)" can only belong to "très". The option keeps the
// meaning; the example waits for the verdict.
import type { RootState } from './reducer';
import type { MusicTermsItem } from './types';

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

/** The pair with a bracketed example that uses the term moved out of the meaning, into `example`. */
export function withoutOwnExample([term, meaning, example]: MusicTermsItem): MusicTermsItem {
  const match = /^(.*?)\s*\(([^()]*)\)\s*$/.exec(meaning);
  if (!match || !usesTerm(match[2], term) || match[1].trim() === '') {
    return example === undefined ? [term, meaning] : [term, meaning, example];
  }
  return [term, match[1].trim(), match[2].trim()];
}

/** The example of the question on show, for the verdict; none for most terms. */
export const selectCurrentTermExample = (state: RootState): string | undefined =>
  state.musicTerms.sourceList[state.musicTerms.sourceIndex]?.[2];
