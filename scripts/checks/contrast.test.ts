// The palette's text pairs stay at AA, its changed colours keep their hue, and no colour of the
// app's sources escapes the pairs' palette.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { AA, BEFORE, PAIRS, PALETTE, contrastRatio, hsl, type ColourName } from '../contrast';

const SRC = join(__dirname, '..', '..', 'src');

test('every text pair in use meets AA', () => {
  const short = PAIRS.map((pair) => ({ ...pair, ratio: contrastRatio(PALETTE[pair.text], PALETTE[pair.background]) }))
    .filter(({ ratio }) => ratio < AA)
    .map(({ text, background, ratio }) => `${text} on ${background}: ${ratio.toFixed(2)}`);
  assert.deepEqual(short, []);
});

test('a changed colour keeps its hue and saturation and moves only in lightness', () => {
  for (const [name, old] of Object.entries(BEFORE) as [ColourName, string][]) {
    const [was, now] = [hsl(old), hsl(PALETTE[name])];
    assert.notEqual(PALETTE[name], old, `${name} is listed as changed`);
    // Eight bits a channel move a hue by a fraction of a degree.
    assert.ok(Math.abs(was.h - now.h) < 1, `${name} hue ${was.h.toFixed(1)} → ${now.h.toFixed(1)}`);
    assert.ok(Math.abs(was.s - now.s) < 1, `${name} saturation ${was.s.toFixed(1)} → ${now.s.toFixed(1)}`);
  }
});

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

test('every colour written in the sources is one of the palette the pairs are checked on', () => {
  const known = new Set(Object.values(PALETTE).map((hex) => hex.toUpperCase()));
  // Shadows are drawn, not read.
  const allowed = new Set(['#000']);
  const strays = sources(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/'(#[0-9A-Fa-f]{3,8})'/g)]
      .map((match) => match[1].toUpperCase())
      .filter((hex) => !known.has(hex) && !allowed.has(hex))
      .map((hex) => `${file.slice(SRC.length + 1)}: ${hex}`),
  );
  assert.deepEqual(strays, []);
});
