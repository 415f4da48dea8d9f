import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Music-terms manifests: one hand-written list per exam grade, checked and
// written unchanged. The drill may offer any two meanings of a list side by
// side, so no two may read the same.

export const TERM_LISTS = [
  'abrsm_grade_1',
  'abrsm_grade_2',
  'abrsm_grade_3',
  'abrsm_grade_4',
  'abrsm_grade_5',
  'rcm_grade_5',
  'rcm_grade_6',
  'rcm_grade_7',
  'rcm_grade_8',
] as const;

export type TermPair = [term: string, meaning: string];

export const MIN_PAIRS = 20;

const SOURCES = join(__dirname, '..', 'sources', 'music-terms');
const PUBLIC = join(__dirname, '..', 'public');

/** Terms and meanings compared as a reader would: case and spacing do not count. */
export function normalise(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '');
}

/** Returns the problems of one list; empty when it is fit to ship. */
export function termListProblems(list: unknown): string[] {
  if (!Array.isArray(list)) return ['not an array'];
  const problems: string[] = [];
  if (list.length < MIN_PAIRS) problems.push(`${list.length} pairs, want at least ${MIN_PAIRS}`);
  const terms = new Map<string, number>();
  const meanings = new Map<string, number>();
  // A question whose right meaning reads the same as a wrong one cannot be answered.
  const unique = (seen: Map<string, number>, what: string, text: string, at: number) => {
    const first = seen.get(normalise(text));
    if (first !== undefined) problems.push(`pair ${at}: ${what} "${text}" repeats pair ${first}`);
    else seen.set(normalise(text), at);
  };
  list.forEach((pair: unknown, i) => {
    const at = `pair ${i + 1}`;
    if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((t) => typeof t === 'string')) {
      problems.push(`${at}: not two texts`);
      return;
    }
    pair.forEach((text: string) => {
      if (!text.trim()) problems.push(`${at}: empty text`);
      else if (text !== text.trim() || /\s{2}/.test(text)) problems.push(`${at}: stray spaces in "${text}"`);
    });
    unique(terms, 'term', pair[0], i + 1);
    unique(meanings, 'meaning', pair[1], i + 1);
  });
  return problems;
}

/** One pair per line, so a change to a term shows as one changed line. */
export function formatTermList(list: TermPair[]): string {
  return `[\n${list.map((pair) => `  ${JSON.stringify(pair)}`).join(',\n')}\n]\n`;
}

export function readTermList(name: string, sourcesDir: string = SOURCES): TermPair[] {
  const list: unknown = JSON.parse(readFileSync(join(sourcesDir, `${name}.json`), 'utf8'));
  const problems = termListProblems(list);
  if (problems.length) throw new Error(`music terms ${name}: ${problems.join('; ')}`);
  return list as TermPair[];
}

/** Checks every list, then writes them all; nothing is written when one list is faulty. */
export function generateMusicTerms(options: { sourcesDir?: string; publicDir?: string } = {}): {
  lists: number;
  pairs: number;
} {
  const { sourcesDir = SOURCES, publicDir = PUBLIC } = options;
  const lists = TERM_LISTS.map((name) => [name, readTermList(name, sourcesDir)] as const);
  const outDir = join(publicDir, 'api', 'music_terms');
  mkdirSync(outDir, { recursive: true });
  for (const [name, list] of lists) writeFileSync(join(outDir, `${name}.json`), formatTermList(list));
  return { lists: lists.length, pairs: lists.reduce((sum, [, list]) => sum + list.length, 0) };
}

if (require.main === module) {
  const { lists, pairs } = generateMusicTerms();
  console.log(`music terms: ${lists} lists, ${pairs} pairs`);
}
