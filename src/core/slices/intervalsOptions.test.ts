import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { seededRandom } from '../../platform/random/fake';
import { shuffle } from '../shuffle';
import { numberOfName } from '../intervals';
import { readPicture } from '../../test/pictures';
import type { IntervalsItem } from '../types';
import { buildIntervalsOptions, intervalAnswer } from './intervals';

// Every question of many shuffled runs over the pack's own manifests, as the drill asks them.

const MANIFESTS = join(__dirname, '../../../content-pack/public/api/intervals');
const SETS = ['treble', 'bass'].flatMap((clef) => [2, 3, 4, 5].map((grade) => [clef, grade] as const));
const RUNS = 20;

describe.each(SETS)('options over the %s clef, grade %i', (clef, grade) => {
  const items: IntervalsItem[] = JSON.parse(readFileSync(join(MANIFESTS, clef, `grade_${grade}.json`), 'utf8')).map(
    (item: Omit<IntervalsItem, 'picture'>) => ({ ...item, picture: readPicture() }),
  );
  const names = items.map((item) => intervalAnswer(item, grade));

  it('offers four different names, the right one among them, and a look-alike wherever the set has one', () => {
    const random = seededRandom(grade * 31 + clef.length);
    for (let run = 0; run < RUNS; run += 1) {
      const list = shuffle(items, random);
      list.forEach((item, position) => {
        const answer = intervalAnswer(item, grade);
        const options = buildIntervalsOptions(list, position, grade, random);
        expect(options).toHaveLength(4);
        expect(new Set(options).size).toBe(4);
        expect(options).toContain(answer);
        // Another quality of the same number is offered whenever the set holds one.
        const lookAlike = names.some((name) => name !== answer && numberOfName(name) === numberOfName(answer));
        if (lookAlike) {
          expect(
            options.filter((option) => option !== answer && numberOfName(option) === numberOfName(answer)),
          ).not.toHaveLength(0);
        }
      });
    }
  });
});
