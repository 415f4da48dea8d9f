/** Colour arithmetic for shades and highlights. */

function parse(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

const toHex = (c: number[]) =>
  '#' + c.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('').toUpperCase();

/** Mixes `a` toward `b` by `t` (0 gives `a`). */
export function mix(a: string, b: string, t: number): string {
  const x = parse(a);
  const y = parse(b);
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}

export const darken = (c: string, t: number) => mix(c, '#000000', t);
export const lighten = (c: string, t: number) => mix(c, '#FFFFFF', t);

/** Lottie colours are 0..1 RGBA arrays. */
export function lottieColour(hex: string, alpha = 1): [number, number, number, number] {
  const [r, g, b] = parse(hex);
  const f = (v: number) => Math.round((v / 255) * 1000) / 1000;
  return [f(r), f(g), f(b), alpha];
}
