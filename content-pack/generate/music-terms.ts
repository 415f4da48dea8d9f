import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Music-terms manifests: one hand-written list per exam grade, checked and
// written as two files: the list of [term, meaning] pairs, exactly as apps
// before the added fields read it (they refuse an entry of three elements),
// and beside it `<name>.notes.json`, the added fields by term. The drill may offer any two meanings of a list side by
// side, except two of one group (meanings a pupil cannot tell apart), so no
// meaning may give its term away. No two meanings read the same, not even in
// a group: read without its groups, a list still has no two options alike,
// and one text does not come up in most questions of a run. Each list holds
// the terms its grade adds, so a board's lists share no term.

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

/** Added fields of an entry: its group of look-alike meanings, and an example the verdict shows. */
export interface TermNotes {
  group?: string;
  example?: string;
}

export type TermPair = [term: string, meaning: string] | [term: string, meaning: string, notes: TermNotes];

/** An entry as the public list holds it: two texts, nothing more. */
export type PublicPair = [term: string, meaning: string];

/** The added fields of a list, by term: `<name>.notes.json`. */
export type NotesFile = Record<string, TermNotes>;

export const MIN_PAIRS = 20;

const SOURCES = join(__dirname, '..', 'sources', 'music-terms');
const PUBLIC = join(__dirname, '..', 'public');
const NOTE_FIELDS = ['group', 'example'];

/** Terms and meanings compared as a reader would: case and spacing do not count. */
export function normalise(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '');
}

/**
 * A meaning as a pupil reads it: its comma-separated parts in any order, punctuation aside
 * ("lively, animated" reads as "animated, lively").
 */
export function reading(meaning: string): string {
  return meaning
    .toLowerCase()
    .split(/[,;]/)
    .map((part) => part.replace(/[^\p{L}\d]+/gu, ''))
    .filter(Boolean)
    .sort()
    .join(',');
}

/**
 * Terms often given another term's sense: ritardando is gradually getting slower, not ritenuto's
 * "held back"; segue is go straight on, not simile's "in the same way".
 */
export const WRONG_SENSES: readonly { term: RegExp; sense: RegExp; because: string }[] = [
  { term: /^(ritardando|rallentando)\b/, sense: /\bh(e|o)ld(ing)?\s+back\b/i, because: 'it slows gradually' },
  { term: /^ritenuto\b/, sense: /\bgradual/i, because: 'it holds back at once' },
  { term: /^segue\b/, sense: /\bsame\s+(way|manner)\b/i, because: 'it goes straight on' },
  { term: /^simile\b/, sense: /\bstraight\s+on\b|\bwithout\s+a\s+break\b/i, because: 'it goes on in the same way' },
  { term: /^stringendo\b/, sense: /\bslow/i, because: 'it presses on' },
  { term: /^allargando\b/, sense: /\b(quick|fast)/i, because: 'it broadens' },
  { term: /^(sforzando|fortepiano)\b/, sense: /\bgradual/i, because: 'it is sudden' },
  { term: /^tacet\b/, sense: /\b(soft|quiet)/i, because: 'the part is silent' },
];

/** The ways a term is written: "ritardando (ritard., rit.)" is ritardando, ritard. and rit. */
export function spellings(term: string): string[] {
  return term
    .split(/[(),]/)
    .map((part) => part.trim())
    .filter(Boolean);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether `text` holds one of the term's spellings as a word of its own ("lent" is not in "lentement"). */
export function usesTerm(text: string, term: string): boolean {
  return spellings(term).some((spelling) =>
    new RegExp(`(?<![\\p{L}\\d])${escape(spelling)}(?![\\p{L}\\d])`, 'iu').test(text),
  );
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Returns the problems of one entry's added fields. */
function notesProblems(notes: unknown, term: string, at: string): string[] {
  if (typeof notes !== 'object' || notes === null || Array.isArray(notes))
    return [`${at}: the third element is not an object`];
  const fields = Object.entries(notes);
  if (fields.length === 0) return [`${at}: an empty object`];
  const problems: string[] = [];
  for (const [field, value] of fields) {
    if (!NOTE_FIELDS.includes(field)) problems.push(`${at}: unknown field "${field}"`);
    else if (!isText(value) || !value.trim()) problems.push(`${at}: ${field} is not a text`);
  }
  const { example } = notes as TermNotes;
  // An example shows the term in use; one without it belongs to another entry.
  if (isText(example) && example.trim() && !usesTerm(example, term)) {
    problems.push(`${at}: the example "${example}" does not use "${term}"`);
  }
  return problems;
}

/** Returns the problems of one list; empty when it is fit to ship. */
export function termListProblems(list: unknown): string[] {
  if (!Array.isArray(list)) return ['not an array'];
  const problems: string[] = [];
  if (list.length < MIN_PAIRS) problems.push(`${list.length} pairs, want at least ${MIN_PAIRS}`);
  const terms = new Map<string, number>();
  const meanings = new Map<string, number>();
  const groups = new Map<string, number[]>();
  list.forEach((pair: unknown, i) => {
    const at = `pair ${i + 1}`;
    if (!Array.isArray(pair) || pair.length < 2 || pair.length > 3 || !pair.slice(0, 2).every(isText)) {
      problems.push(`${at}: not two texts and at most an object of added fields`);
      return;
    }
    const [term, meaning, notes] = pair as [string, string, unknown];
    [term, meaning].forEach((text) => {
      if (!text.trim()) problems.push(`${at}: empty text`);
      else if (text !== text.trim() || /\s{2}/.test(text)) problems.push(`${at}: stray spaces in "${text}"`);
    });
    if (pair.length === 3) problems.push(...notesProblems(notes, term, at));
    const group = pair.length === 3 && isText((notes as TermNotes).group) ? (notes as TermNotes).group : undefined;
    if (group !== undefined) groups.set(group, [...(groups.get(group) ?? []), i + 1]);

    // An option that holds its own term, or an example in brackets, gives the answer away.
    if (term.trim() && usesTerm(meaning, term)) problems.push(`${at}: the meaning "${meaning}" holds its own term`);
    if (/\([^()]*:[^()]*\)/.test(meaning))
      problems.push(`${at}: the meaning "${meaning}" holds an example in brackets`);

    const firstTerm = terms.get(normalise(term));
    if (firstTerm !== undefined) problems.push(`${at}: term "${term}" repeats pair ${firstTerm}`);
    else terms.set(normalise(term), i + 1);
    for (const wrong of WRONG_SENSES) {
      if (wrong.term.test(term) && wrong.sense.test(meaning))
        problems.push(`${at}: "${term}" does not mean "${meaning}": ${wrong.because}`);
    }

    const first = meanings.get(reading(meaning));
    if (first !== undefined) problems.push(`${at}: meaning "${meaning}" repeats pair ${first}`);
    else meanings.set(reading(meaning), i + 1);
  });
  for (const [group, members] of groups) {
    if (members.length < 2) problems.push(`pair ${members[0]}: the group "${group}" has no other member`);
  }
  return problems;
}

/**
 * Returns the problems of a board's lists taken together: each list holds the terms its grade adds,
 * so no spelling of a term stands in two of them.
 */
export function boardProblems(lists: readonly (readonly [name: string, list: readonly TermPair[]])[]): string[] {
  const first = new Map<string, string>();
  const problems: string[] = [];
  for (const [name, list] of lists) {
    const board = name.split('_')[0];
    const own = new Set<string>();
    for (const [term] of list) {
      for (const spelling of spellings(term)) {
        const key = `${board} ${normalise(spelling)}`;
        const other = first.get(key);
        if (other !== undefined && other !== name) problems.push(`"${spelling}" of ${name} is in ${other} too`);
        own.add(key);
      }
    }
    for (const key of own) if (!first.has(key)) first.set(key, name);
  }
  return problems;
}

/** A source list split into the public list and its added fields by term, both in list order. */
export function splitNotes(list: TermPair[]): { pairs: PublicPair[]; notes: NotesFile } {
  const notes: NotesFile = {};
  for (const [term, , fields] of list) if (fields) notes[term] = fields;
  return { pairs: list.map(([term, meaning]): PublicPair => [term, meaning]), notes };
}

/** Returns the problems of a notes file beside `list`: it may only name the list's terms. */
export function notesFileProblems(notes: unknown, list: readonly (readonly unknown[])[]): string[] {
  if (typeof notes !== 'object' || notes === null || Array.isArray(notes)) return ['not an object of terms'];
  const terms = new Set(list.map(([term]) => term));
  const problems: string[] = [];
  for (const [term, fields] of Object.entries(notes)) {
    if (!terms.has(term)) problems.push(`"${term}" is not a term of the list`);
    else problems.push(...notesProblems(fields, term, `"${term}"`));
  }
  return problems;
}

/** One pair per line, so a change to a term shows as one changed line. */
export function formatTermList(list: PublicPair[]): string {
  return `[\n${list.map((pair) => `  ${JSON.stringify(pair)}`).join(',\n')}\n]\n`;
}

/** One term per line, as the list has them. */
export function formatNotes(notes: NotesFile): string {
  const lines = Object.entries(notes).map(([term, fields]) => `  ${JSON.stringify(term)}: ${JSON.stringify(fields)}`);
  return lines.length ? `{\n${lines.join(',\n')}\n}\n` : '{}\n';
}

export const notesFileName = (name: string) => `${name}.notes.json`;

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
  const problems = boardProblems(lists);
  if (problems.length) throw new Error(`music terms: ${problems.join('; ')}`);
  const outDir = join(publicDir, 'api', 'music_terms');
  mkdirSync(outDir, { recursive: true });
  for (const [name, list] of lists) {
    const { pairs, notes } = splitNotes(list);
    writeFileSync(join(outDir, `${name}.json`), formatTermList(pairs));
    writeFileSync(join(outDir, notesFileName(name)), formatNotes(notes));
  }
  return { lists: lists.length, pairs: lists.reduce((sum, [, list]) => sum + list.length, 0) };
}

if (require.main === module) {
  const { lists, pairs } = generateMusicTerms();
  console.log(`music terms: ${lists} lists, ${pairs} pairs`);
}
