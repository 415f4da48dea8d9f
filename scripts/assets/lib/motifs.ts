/*
 * Builds SVG strings for single musical marks and for a five-line staff, ready to be joined into a
 * larger drawing. The marks assemble their pieces in local coordinates and hand them to place,
 * which wraps them in one group carrying position, tilt, size, fill and opacity. wavyStaff skips
 * that step and computes its curves directly in the caller's coordinates.
 */
import { g, n, noteHead, path } from './svg';

// Faint musical decorations for the backgrounds, each drawn around its own
// origin so callers only place, scale and tilt them.

const place = (x: number, y: number, k: number, rot: number, body: string, opacity: number, colour: string) =>
  g({ transform: `translate(${n(x)} ${n(y)}) rotate(${n(rot)}) scale(${n(k)})`, fill: colour, opacity }, body);

export function eighth(x: number, y: number, k: number, rot: number, colour: string, opacity: number): string {
  // The group made by place supplies a fill but no stroke, so the stem has to name its colour
  // itself, while head and flag inherit the fill.
  const body =
    noteHead(0, 20, 8) +
    path('M7.3 17 V-10', { stroke: colour, 'stroke-width': 3.2, 'stroke-linecap': 'round' }) +
    path('M7.3 -10 C9 -2 18 0 16.5 10 C15.8 5 12.5 3 7.3 2 Z');
  return place(x, y, k, rot, body, opacity, colour);
}

export function beamed(x: number, y: number, k: number, rot: number, colour: string, opacity: number): string {
  const body =
    noteHead(0, 22, 8) +
    noteHead(28, 16, 8) +
    path('M7.3 19 V-8 M35.3 13 V-14', { stroke: colour, 'stroke-width': 3.2, 'stroke-linecap': 'round' }) +
    path('M5.7 -10 L36.9 -16 V-9 L5.7 -3 Z');
  return place(x, y, k, rot, body, opacity, colour);
}

export function clef(x: number, y: number, k: number, rot: number, colour: string, opacity: number): string {
  const body =
    path(
      'M30 84 C20 85 15 76 20 69 C27 60 42 63 43 77 C44 91 30 99 19 94 C4 87 3 67 17 53 L35 34 C46 22 46 4 38 0 C29 -4 23 10 25 25 L36 112 C38 125 25 130 18 122',
      { stroke: colour, 'stroke-width': 6, fill: 'none', 'stroke-linecap': 'round' },
    ) + `<circle cx="19" cy="118" r="5.5"/>`;
  return place(x - 25, y - 60, k, rot, body, opacity, colour);
}

/** Five gently waving lines across the width. */
export function wavyStaff(
  x1: number,
  x2: number,
  y: number,
  gap: number,
  amp: number,
  colour: string,
  opacity: number,
  width = 2,
  phase = 0,
): string {
  const lines: string[] = [];
  const span = x2 - x1;
  for (let i = 0; i < 5; i++) {
    const yy = y + i * gap;
    // Each line is two cubic halves joined in the middle. With x1 = 0, x2 = 400 and a positive
    // amp, q is 100: the first half has controls at x 100 and 150 above the line and ends at 200.
    // S mirrors the second control to x 250 below the line, which keeps the join smooth. phase
    // moves only the height of the first control.
    const q = span / 4;
    lines.push(
      path(
        `M${n(x1)} ${n(yy)} C${n(x1 + q)} ${n(yy - amp + phase)} ${n(x1 + 2 * q - q / 2)} ${n(yy - amp)} ${n(x1 + 2 * q)} ${n(yy)} ` +
          `S${n(x2 - q / 2)} ${n(yy + amp)} ${n(x2)} ${n(yy)}`,
        { stroke: colour, 'stroke-width': width, fill: 'none' },
      ),
    );
  }
  return g({ opacity }, lines.join(''));
}
