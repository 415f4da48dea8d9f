import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { generateMusicTerms } from '../generate/music-terms';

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
// The drill asks the first ten pairs; the first three meanings are every question's wrong answers.
const ASKED = 10;

const same = (text: string) => text.toLowerCase().replace(/\s+/g, '');

function readPublic(name: string): unknown {
  return JSON.parse(readFileSync(join(PUBLIC, 'api', 'music_terms', `${name}.json`), 'utf8'));
}

describe('music-terms manifests', () => {
  for (const name of LISTS) {
    test(`${name} is a list of at least 20 distinct terms with meanings`, () => {
      const list = readPublic(name);
      assert.ok(Array.isArray(list), 'not an array');
      assert.ok(list.length >= 20, `only ${list.length} pairs`);
      const seen = new Map<string, string>();
      for (const pair of list) {
        assert.ok(Array.isArray(pair) && pair.length === 2, `not a pair: ${JSON.stringify(pair)}`);
        const [term, meaning] = pair;
        assert.equal(typeof term, 'string');
        assert.equal(typeof meaning, 'string');
        assert.ok(term.trim() && meaning.trim(), `empty text in ${JSON.stringify(pair)}`);
        assert.ok(!seen.has(same(term)), `"${term}" repeats "${seen.get(same(term))}"`);
        seen.set(same(term), term);
      }
    });

    test(`${name}: the ten asked meanings differ, so no wrong answer is also right`, () => {
      const list = readPublic(name) as [string, string][];
      const meanings = list.slice(0, ASKED).map(([, meaning]) => same(meaning));
      assert.equal(new Set(meanings.slice(0, 4)).size, 4, `first four meanings: ${meanings.slice(0, 4)}`);
      assert.equal(new Set(meanings).size, ASKED, `asked meanings: ${meanings}`);
    });
  }
});

describe('music-terms generator', () => {
  const work = mkdtempSync(join(tmpdir(), 'music-terms-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  test('the committed manifests are what the sources give', () => {
    const out = join(work, 'public');
    generateMusicTerms({ publicDir: out });
    for (const name of LISTS) {
      const file = join('api', 'music_terms', `${name}.json`);
      assert.equal(readFileSync(join(PUBLIC, file), 'utf8'), readFileSync(join(out, file), 'utf8'), `${name} is stale`);
    }
  });

  const pairs = (n: number) => Array.from({ length: n }, (_, i) => [`term ${i}`, `meaning ${i}`]);
  const faults: [string, unknown, RegExp][] = [
    ['too few pairs', pairs(19), /19 pairs/],
    ['a term twice, in other case and spacing', [...pairs(20), ['Term  3', 'other']], /repeats pair 4/],
    ['an empty meaning', [['allegro', ' '], ...pairs(20)], /empty text/],
    [
      'an asked meaning equal to a wrong answer',
      [...pairs(5), ['x', 'Meaning 1'], ...pairs(20).slice(6)],
      /repeats pair 2/,
    ],
    ['a pair of three', [['allegro', 'quick', 'lively'], ...pairs(20)], /not two texts/],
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
