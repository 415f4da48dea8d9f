import { sizesOn } from './theme';

/** Every size in the table by its path, e.g. "pad.piano.blackHeight". */
function leaves(table: object, path = ''): [string, number][] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'number' ? [[`${path}${key}`, value] as [string, number]] : leaves(value, `${path}${key}.`),
  );
}

const reference = new Map(leaves(sizesOn(1, 1)));
const followsHeight = (path: string) => /height$/i.test(path);

describe('the named sizes', () => {
  it.each([
    ['a window twice as wide', 2, 1],
    ['a window twice as tall', 1, 2],
  ])('in %s, the heights follow the height and every other size the width', (_, widthRatio, heightRatio) => {
    for (const [path, size] of leaves(sizesOn(widthRatio, heightRatio))) {
      const ratio = followsHeight(path) ? heightRatio : widthRatio;
      expect([path, size]).toEqual([path, reference.get(path)! * ratio]);
    }
  });
});
