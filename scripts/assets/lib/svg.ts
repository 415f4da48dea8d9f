/** Small helpers for hand-written SVG. */

/** Rounds to two decimals so generated text stays short and stable. */
export const n = (v: number): string => String(Math.round(v * 100) / 100);

type Attrs = Record<string, string | number | undefined>;

/**
 * Drops undefined values, which lets callers pass optional attributes straight through. Numbers
 * are rounded by n, so 0.125 is written as 0.13; strings are written unchanged, so path data has
 * to be rounded by its builder.
 */
export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join('');
}

/**
 * Only a missing body gives a self-closing tag; an empty string still gives an opening and a
 * closing tag.
 */
export const el = (tag: string, a: Attrs, body?: string): string =>
  body === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${body}</${tag}>`;

/**
 * Extra attributes are spread last here and in the helpers below, so a caller's value replaces the
 * default of the same name.
 */
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}) => el('circle', { cx, cy, r, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}) =>
  el('ellipse', { cx, cy, rx, ry, ...a });
export const rect = (x: number, y: number, width: number, height: number, a: Attrs = {}) =>
  el('rect', { x, y, width, height, ...a });
export const path = (d: string, a: Attrs = {}) => el('path', { d, ...a });
export const g = (a: Attrs, body: string) => el('g', a, body);

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/**
 * The default vector runs from top to bottom of the painted shape. A stop is offset, colour and
 * optional opacity.
 */
export function linearGradient(id: string, stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return el(
    'linearGradient',
    { id, x1, y1, x2, y2 },
    stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join(''),
  );
}

export function radialGradient(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  return el(
    'radialGradient',
    { id, cx, cy, r },
    stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join(''),
  );
}

/** A tilted note head, the shape every musical picture here shares. */
export function noteHead(cx: number, cy: number, rx: number, a: Attrs = {}, tilt = -22): string {
  // Rotating about the head's own centre tilts it without moving it. A radius of 8 gives a height
  // radius of 5.92.
  return ellipse(cx, cy, rx, rx * 0.74, { transform: `rotate(${tilt} ${n(cx)} ${n(cy)})`, ...a });
}
