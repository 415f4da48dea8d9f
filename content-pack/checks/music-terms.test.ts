import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import {
  boardProblems,
  generateMusicTerms,
  notesFileName,
  notesFileProblems,
  reading,
  usesTerm,
  WRONG_SENSES,
  type NotesFile,
  type PublicPair,
} from '../generate/music-terms';
import { olderAppReadsTermList } from './fixtures/older-term-reader';

const PUBLIC = join(__dirname, '..', 'public');
const SOURCES = join(__dirname, '..', 'sources', 'music-terms');
const LISTS = [
  'abrsm_grade_1',
  'abrsm_grade_2',
  'abrsm_grade_3',
  'abrsm_grade_4',
  'abrsm_grade_5',
  'rcm_grade_5',
  'rcm_grade_6',
  'rcm_grade_7',
  'rcm_grade_8',
];
const same = (text: string) => text.toLowerCase().replace(/\s+/g, '');

function readPublic(name: string): unknown {
  return JSON.parse(readFileSync(join(PUBLIC, 'api', 'music_terms', `${name}.json`), 'utf8'));
}

function readNotes(name: string): NotesFile {
  return JSON.parse(readFileSync(join(PUBLIC, 'api', 'music_terms', notesFileName(name)), 'utf8')) as NotesFile;
}

describe('music-terms manifests', () => {
  for (const name of LISTS) {
    test(`${name} is a list of at least 20 distinct terms with meanings, as older apps read it`, () => {
      const list = readPublic(name);
      assert.ok(olderAppReadsTermList(list), 'an older app refuses it');
      assert.ok(Array.isArray(list), 'not an array');
      assert.ok(list.length >= 20, `only ${list.length} pairs`);
      const seen = new Map<string, string>();
      for (const [term, meaning] of list as PublicPair[]) {
        assert.ok(term.trim() && meaning.trim(), `empty text in ${JSON.stringify([term, meaning])}`);
        assert.ok(!seen.has(same(term)), `"${term}" repeats "${seen.get(same(term))}"`);
        seen.set(same(term), term);
      }
    });

    test(`${name}: its notes name only its terms, with fields the app knows`, () => {
      assert.deepEqual(notesFileProblems(readNotes(name), readPublic(name) as PublicPair[]), []);
    });

    test(`${name}: no two meanings read the same, in a group or not, in any order of their parts`, () => {
      const seen = new Map<string, string>();
      for (const [term, meaning] of readPublic(name) as PublicPair[]) {
        assert.ok(!seen.has(reading(meaning)), `"${term}" and "${seen.get(reading(meaning))}" both mean "${meaning}"`);
        seen.set(reading(meaning), term);
      }
    });

    test(`${name}: no term is given another term's sense`, () => {
      for (const [term, meaning] of readPublic(name) as PublicPair[]) {
        const wrong = WRONG_SENSES.find((each) => each.term.test(term) && each.sense.test(meaning));
        assert.equal(wrong, undefined, `"${term}" means "${meaning}": ${wrong?.because}`);
      }
    });

    test(`${name}: no meaning gives its term away, and every group has two members at least`, () => {
      const groups = new Map<string, string[]>();
      const notesOf = readNotes(name);
      for (const [term, meaning] of readPublic(name) as PublicPair[]) {
        const notes = notesOf[term];
        assert.ok(!usesTerm(meaning, term), `"${term}" means "${meaning}"`);
        assert.ok(!/\([^()]*:[^()]*\)/.test(meaning), `"${term}" has an example in its meaning "${meaning}"`);
        if (notes?.example !== undefined)
          assert.ok(usesTerm(notes.example, term), `"${notes.example}" is no example of "${term}"`);
        if (notes?.group !== undefined) groups.set(notes.group, [...(groups.get(notes.group) ?? []), term]);
      }
      for (const [group, terms] of groups) assert.ok(terms.length >= 2, `the group "${group}" holds only ${terms[0]}`);
    });
  }

  // Each list holds the terms its grade adds, so no term of a board stands in two of its lists, under
  // any of its spellings.
  test('no term appears in two grades of the same board', () => {
    assert.deepEqual(boardProblems(LISTS.map((name) => [name, readPublic(name) as PublicPair[]])), []);
  });

  // Spot checks against the syllabus: terms that once stood in the wrong grade, and meanings once given only in
  // part or in another term's sense.
  const PLACED: [string, string, string][] = [
    ['abrsm_grade_1', 'ritenuto (riten., rit.)', 'held back'],
    ['abrsm_grade_1', 'ritardando (ritard., rit.)', 'gradually slowing down'],
    ['abrsm_grade_2', 'al, alla', 'to the, at the, in the manner of'],
    ['abrsm_grade_2', 'giocoso', 'playful, merry'],
    ['abrsm_grade_2', 'sostenuto', 'sustained'],
    ['abrsm_grade_3', 'ad libitum (ad lib.)', 'at choice, freely'],
    ['abrsm_grade_3', 'animando', 'becoming more lively'],
    ['abrsm_grade_3', 'marziale', 'in a military style'],
    ['abrsm_grade_4', 'assez', 'enough, sufficiently'],
    ['abrsm_grade_4', 'calando', 'getting softer, dying away (and usually also getting slower)'],
    ['abrsm_grade_4', 'cédez', 'yield, relax the speed'],
    ['abrsm_grade_4', 'presser', 'to hurry'],
    ['abrsm_grade_4', 'très', 'very'],
    ['abrsm_grade_5', 'rinforzando (rf, rfz)', 'reinforcing'],
    ['abrsm_grade_5', 'segue', 'go straight on'],
    ['abrsm_grade_5', 'smorzando (smorz.)', 'dying away in tone and speed'],
    ['abrsm_grade_5', 'voll', 'full'],
    ['abrsm_grade_5', 'zu', 'to, too'],
    ['abrsm_grade_5', 'doppio movimento', 'twice as fast'],
    ['abrsm_grade_5', 'dolente', 'sad, mournful'],
    ['abrsm_grade_5', 'attacca', 'go straight on to the next section of music'],
    ['rcm_grade_5', 'piano (p)', 'soft'],
    ['rcm_grade_5', 'ritardando (rit.)', 'becoming gradually slower'],
    ['rcm_grade_5', 'a tempo', 'return to the speed before the change'],
    ['rcm_grade_5', 'con pedale (con ped.)', 'with pedal'],
    ['rcm_grade_5', '8vb (ottava bassa)', 'play one octave lower than written'],
    ['rcm_grade_6', 'ritenuto (riten.)', 'suddenly slower, held back'],
    ['rcm_grade_6', 'simile', 'continue in the same manner'],
    ['rcm_grade_6', 'scherzando', 'playful, joking'],
    ['rcm_grade_7', 'grave', 'very slow, solemn'],
    ['rcm_grade_7', 'alla breve', 'cut time: two half-note beats in a measure'],
    ['rcm_grade_8', 'segue', 'continue without a break'],
    ['rcm_grade_8', 'attacca', 'go on at once to the next section'],
  ];
  test('terms stand in the grade that adds them, with their full meanings', () => {
    for (const [name, term, meaning] of PLACED) {
      const pair = (readPublic(name) as PublicPair[]).find(([t]) => t === term);
      assert.deepEqual(pair, [term, meaning], `${term} in ${name}`);
    }
  });
});

describe('music-terms generator', () => {
  const work = mkdtempSync(join(tmpdir(), 'music-terms-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  test('the committed manifests are what the sources give', () => {
    const out = join(work, 'public');
    generateMusicTerms({ publicDir: out });
    for (const name of LISTS) {
      for (const file of [`${name}.json`, notesFileName(name)].map((base) => join('api', 'music_terms', base))) {
        assert.equal(
          readFileSync(join(PUBLIC, file), 'utf8'),
          readFileSync(join(out, file), 'utf8'),
          `${file} is stale`,
        );
      }
    }
  });

  test("the older apps' check is the one that refused an entry with added fields", () => {
    assert.equal(olderAppReadsTermList([['adagio', 'slow', { group: 'slow' }]]), false);
    assert.equal(olderAppReadsTermList([['adagio', 'slow']]), true);
  });

  const LIST: PublicPair[] = [
    ['adagio', 'slow'],
    ['lento', 'slow, leisurely'],
  ];
  const notesFaults: [string, unknown, RegExp][] = [
    [
      'a term not in its list',
      { adagio: { group: 'slow' }, largo: { group: 'slow' } },
      /"largo" is not a term of the list/,
    ],
    ['a list instead of terms', [['adagio', { group: 'slow' }]], /not an object of terms/],
    ['fields that are not an object', { adagio: 'slow' }, /"adagio": the third element is not an object/],
    ['a field it does not know', { adagio: { grop: 'slow' } }, /unknown field "grop"/],
    ['an example that does not use its term', { lento: { example: 'adagio: slow' } }, /does not use "lento"/],
  ];
  for (const [fault, notes, message] of notesFaults) {
    test(`refuses a notes file with ${fault}`, () => {
      const problems = notesFileProblems(notes, LIST);
      assert.ok(
        problems.some((problem) => message.test(problem)),
        problems.join('; ') || 'no problem found',
      );
    });
  }

  const pairs = (n: number) => Array.from({ length: n }, (_, i) => [`term ${i}`, `meaning ${i}`]);
  const faults: [string, unknown, RegExp][] = [
    ['too few pairs', pairs(19), /19 pairs/],
    ['a term twice, in other case and spacing', [...pairs(20), ['Term  3', 'other']], /repeats pair 4/],
    ['an empty meaning', [['allegro', ' '], ...pairs(20)], /empty text/],
    // Far down the list: the drill may offer any two meanings together.
    [
      'a meaning twice, in other case and spacing',
      [...pairs(20), ['x', 'MEANING1']],
      /meaning "MEANING1" repeats pair 2/,
    ],
    ['a pair of three texts', [['allegro', 'quick', 'lively'], ...pairs(20)], /third element is not an object/],
    [
      'a meaning that holds its own term',
      [...pairs(20), ['très', 'very (très vif: very lively)']],
      /holds its own term/,
    ],
    [
      'a meaning that holds an abbreviation of its term',
      [...pairs(20), ['ritardando (rit.)', 'slowing (rit.)']],
      /holds its own term/,
    ],
    [
      'an example in brackets',
      [...pairs(20), ['moderato', 'moderately (allegro moderato: quick)']],
      /example in brackets/,
    ],
    [
      'an example that does not use its term',
      [...pairs(20), ['assai', 'very', { example: 'très vif: very lively' }]],
      /does not use "assai"/,
    ],
    ['a group of one', [...pairs(20), ['adagio', 'slow', { group: 'slow' }]], /group "slow" has no other member/],
    [
      'one meaning twice in a group',
      [...pairs(20), ['adagio', 'slow', { group: 'a' }], ['lento', 'Slow', { group: 'a' }]],
      /meaning "Slow" repeats pair 21/,
    ],
    ['an added field it does not know', [...pairs(20), ['adagio', 'slow', { grop: 'slow' }]], /unknown field "grop"/],
    [
      'one meaning twice, its parts in another order',
      [...pairs(20), ['animato', 'animated, lively'], ['vivo', 'Lively; animated.']],
      /meaning "Lively; animated." repeats pair 21/,
    ],
    [
      'ritardando held back',
      [...pairs(20), ['ritardando (rit.)', 'holding back']],
      /"ritardando \(rit\.\)" does not mean/,
    ],
    ['segue in the same way', [...pairs(20), ['segue', 'in the same way']], /"segue" does not mean "in the same way"/],
    // Both stand in rcm_grade_5.
    [
      'a term of another list of the board',
      [...pairs(20), ['andante', 'walking']],
      /"andante" of rcm_grade_7 is in rcm_grade_5/,
    ],
    [
      'a spelling of a term of another list of the board',
      [...pairs(20), ['ritenuto (rit.)', 'held back']],
      /"rit\." of rcm_grade_7 is in rcm_grade_5/,
    ],
  ];
  for (const [fault, list, message] of faults) {
    test(`refuses a list with ${fault} and writes nothing`, () => {
      const sources = join(work, fault.replace(/\W+/g, '-'));
      cpSync(SOURCES, sources, { recursive: true });
      writeFileSync(join(sources, 'rcm_grade_7.json'), JSON.stringify(list));
      const out = join(sources, 'public');
      assert.throws(() => generateMusicTerms({ sourcesDir: sources, publicDir: out }), message);
      assert.throws(() => readFileSync(join(out, 'api', 'music_terms', 'abrsm_grade_1.json')), /ENOENT/);
    });
  }
});
