/*
 * Compares the stored Lottie JSON files with what the generators in `animations.ts` build, then
 * checks the parsed documents for rules a player depends on. The keys of `ANIMATIONS` drive the
 * first suite, so a new entry there is covered without touching this code. Documents are loaded in
 * the `describe` bodies, while tests are being collected, so a missing or malformed file fails
 * before its tests run. Two recursive walkers find nodes by shape, wherever they are nested, and
 * most checks are loops over what they return.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ANIMATIONS, animationJson } from './animations';

type Json = Record<string, unknown>;
interface Keyframe {
  t: number;
  s?: unknown[];
  h?: number;
}

const dir = join(__dirname, '../../assets/animations');
const names = Object.keys(ANIMATIONS);
const load = (name: string): Json => JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'));

/** Every animated property (`{a: 1, k: [...]}`) anywhere in the document, with its path. */
function animatedProps(node: unknown, at = '$', found: [string, Keyframe[]][] = []): [string, Keyframe[]][] {
  // `found` is one array passed down the whole recursion, so callers leave it out and get a fresh
  // one per walk.
  if (Array.isArray(node)) node.forEach((v, i) => animatedProps(v, `${at}[${i}]`, found));
  else if (node && typeof node === 'object') {
    const o = node as Json;
    // A static property has `a: 0`. A transform's anchor is also stored under the key `a`, but it
    // is an object there, so the strict comparison with 1 passes over it.
    if (o.a === 1 && Array.isArray(o.k)) found.push([at, o.k as Keyframe[]]);
    for (const [k, v] of Object.entries(o)) animatedProps(v, `${at}.${k}`, found);
  }
  return found;
}

/**
 * Collects a matching node before going into its children, and still searches inside a match, so
 * nested matches are returned too.
 */
function findAll(node: unknown, pred: (o: Json) => boolean, found: Json[] = []): Json[] {
  if (Array.isArray(node)) node.forEach((v) => findAll(v, pred, found));
  else if (node && typeof node === 'object') {
    if (pred(node as Json)) found.push(node as Json);
    Object.values(node as Json).forEach((v) => findAll(v, pred, found));
  }
  return found;
}

describe.each(names)('%s.json', (name) => {
  const doc = load(name);
  const layers = doc.layers as Json[];

  it('is what the generator makes now', () => {
    // Compares text, so key order and number formatting count as well: after any change to a
    // generator the JSON files have to be written again.
    expect(readFileSync(join(dir, `${name}.json`), 'utf8')).toBe(animationJson(ANIMATIONS[name]()));
  });

  it('has a sound timeline, size, shape layers and no image assets', () => {
    expect(doc.fr).toBeGreaterThan(0);
    expect(doc.op as number).toBeGreaterThan(doc.ip as number);
    expect(doc.w).toBeGreaterThan(0);
    expect(doc.h).toBeGreaterThan(0);
    expect(doc.assets).toEqual([]);
    expect(layers.length).toBeGreaterThan(0);
    for (const l of layers) {
      expect(l.ty).toBe(4);
      expect(l.op as number).toBeGreaterThan(l.ip as number);
    }
    expect(Buffer.byteLength(JSON.stringify(doc))).toBeLessThan(40 * 1024);
  });

  it('uses no expressions and resolves every parent', () => {
    // Lottie keeps an expression as a string under `x`; the `x` of an easing handle is numeric and
    // so does not match.
    expect(findAll(doc, (o) => typeof o.x === 'string')).toEqual([]);
    const inds = new Set(layers.map((l) => l.ind));
    // A repeated `ind` would shrink the set below the layer count, and a `parent` number would
    // then be ambiguous.
    expect(inds.size).toBe(layers.length);
    for (const l of layers) if (l.parent !== undefined) expect(inds).toContain(l.parent);
  });

  it('keys every property in time order, with an end value where it moves on', () => {
    for (const [at, keys] of animatedProps(doc)) {
      keys.forEach((k, i) => {
        // The path `at` sits on both sides so that a failure prints which property broke.
        expect({ at, s: Array.isArray(k.s) }).toEqual({ at, s: true });
        if (i > 0) expect({ at, t: k.t > keys[i - 1].t }).toEqual({ at, t: true });
      });
    }
  });

  it('morphs paths only between shapes with the same vertex count', () => {
    // Shape paths keep their data under `ks`, masks under `pt`; a mask is recognised by having
    // both `pt` and `mode`.
    const paths = findAll(doc, (o) => o.ty === 'sh' || (o.pt !== undefined && o.mode !== undefined));
    for (const p of paths) {
      const prop = (p.ks ?? p.pt) as { a: number; k: unknown };
      if (prop.a !== 1) continue;
      const counts = (prop.k as Keyframe[]).map((k) => ((k.s as { v: unknown[] }[])[0].v as unknown[]).length);
      expect(new Set(counts).size).toBe(1);
    }
  });
});

describe('timing of the loops and the one-shot animations', () => {
  it('ends the loading loop exactly where it starts', () => {
    const doc = load('loading');
    for (const [at, keys] of animatedProps(doc)) {
      const first = keys[0];
      const last = keys[keys.length - 1];
      expect({ at, start: first.t <= (doc.ip as number), end: last.t >= (doc.op as number) }).toEqual({ at, start: true, end: true });
      // With the first key at or before `ip` and the last at or after `op`, equal end values mean
      // the wrap shows no jump.
      expect({ at, value: last.s }).toEqual({ at, value: first.s });
    }
  });

  it.each(['intro', 'error', 'summary'])('%s has come to rest by its last frame', (name) => {
    const doc = load(name);
    // `op` is exclusive: with `op` 90 the last frame shown is 89, so a final key at 89 still
    // passes.
    const lastFrame = (doc.op as number) - 1;
    for (const [at, keys] of animatedProps(doc)) {
      expect({ at, settled: keys[keys.length - 1].t <= lastFrame }).toEqual({ at, settled: true });
    }
  });

  it.each([
    ['loading', 30, 60],
    ['intro', 30, 150],
    ['error', 30, 90],
    ['summary', 30, 90],
  ])('%s runs at %i fps for %i frames on a 400 square', (name, fr, op) => {
    expect(load(name)).toMatchObject({ fr, ip: 0, op, w: 400, h: 400 });
  });
});

describe('Play->Heart->Circle', () => {
  const doc = load('play-heart-circle');
  const layers = doc.layers as Json[];

  it('keeps its fixed form', () => {
    expect(doc).toMatchObject({ nm: 'Play->Heart->Circle', v: '4.5.7', fr: 25, ip: 0, op: 78, w: 800, h: 600, assets: [] });
    expect(layers.map((l) => l.ty)).toEqual([4, 4, 4, 4]);
  });

  it('has the beige backdrop covering the frame as its bottom layer', () => {
    const bottom = layers[layers.length - 1];
    const rects = findAll(bottom, (o) => o.ty === 'rc');
    expect(rects).toHaveLength(1);
    expect(rects[0]).toMatchObject({ s: { a: 0, k: [800, 600] }, p: { a: 0, k: [400, 300] } });
    expect(bottom.ks).toMatchObject({ p: { k: [0, 0, 0] }, a: { k: [0, 0, 0] }, s: { k: [100, 100, 100] } });
  });

  it('morphs one path from the play sign through the heart to the circle', () => {
    const morphs = findAll(layers[0], (o) => o.ty === 'sh' && (o.ks as Json).a === 1);
    expect(morphs).toHaveLength(1);
    const shapes = ((morphs[0].ks as Json).k as Keyframe[]).map((k) => (k.s as Json[])[0]);
    const first = shapes[0] as { v: number[][]; i: number[][] };
    const last = shapes[shapes.length - 1] as { v: number[][]; i: number[][] };
    // Straight-edged triangle at the start, curved at the end.
    expect(first.i.every(([x, y]) => x === 0 && y === 0)).toBe(true);
    expect(last.i.some(([x, y]) => x !== 0 || y !== 0)).toBe(true);
    // Distances of the vertices from the shape's origin; a spread under one unit leaves room for
    // rounded coordinates.
    const radii = last.v.map(([x, y]) => Math.hypot(x, y));
    expect(Math.max(...radii) - Math.min(...radii)).toBeLessThan(1);
  });
});
