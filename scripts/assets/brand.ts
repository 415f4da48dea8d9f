import { LIGHT_PURPLE, PRIMARY_PURPLE } from './palette';
import { circle, g, n, noteHead, path, rect, svgDoc } from './lib/svg';

/**
 * The Virelo mark in a 100×100 box: a "V" whose right arm is the stem of an
 * eighth note, the note head sitting in the V's point. The animations draw
 * from the same numbers.
 */
export const MARK = {
  leftArm: 'M13.5 17 Q13.2 12.5 18 12.5 L23.5 12.5 Q27 12.5 28.2 15.6 L47.5 65.5 L40.5 69.5 Z',
  stem: { from: [58.2, 69], to: [70.5, 13.5], width: 7.2 },
  flag: 'M70.5 13.5 C72 25 88 28.5 88.3 43.5 C88.5 50.5 86.3 56.5 82.6 60.5 C84.7 50.5 81 42 68.2 37.5 Z',
  head: { cx: 46.5, cy: 74.5, rx: 13.8, ry: 13.8 * 0.74, tilt: -24 },
  /** Middle of the drawn shape's bounds, which is what gets centred. */
  centre: [50.4, 48.5],
} as const;

export function mark(colour: string, accent = colour): string {
  const { stem, head } = MARK;
  return g(
    {},
    path(MARK.leftArm, { fill: colour }) +
      path(`M${stem.from.join(' ')} L${stem.to.join(' ')}`, {
        stroke: colour,
        'stroke-width': stem.width,
        'stroke-linecap': 'round',
        fill: 'none',
      }) +
      path(MARK.flag, { fill: colour }) +
      noteHead(head.cx, head.cy, head.rx, { fill: accent }, head.tilt),
  );
}

/** The mark placed in a square of side `size`, taking `scale` of it. */
export function markAt(size: number, scale: number, colour: string, accent = colour): string {
  const k = (size * scale) / 100;
  const off = (size - 100 * k) / 2;
  const [cx, cy] = MARK.centre;
  return g(
    { transform: `translate(${n(off + (50 - cx) * k)} ${n(off + (50 - cy) * k)}) scale(${n(k)})` },
    mark(colour, accent),
  );
}

/** The full-bleed app icon: the mark on a purple field, kept flat so it stays crisp and small. */
export function appIconSvg(size: number): string {
  const k = size / 1024;
  return svgDoc(
    size,
    size,
    rect(0, 0, size, size, { fill: PRIMARY_PURPLE }) +
      circle(512 * k, 512 * k, 360 * k, { fill: LIGHT_PURPLE, opacity: 0.6 }) +
      markAt(size, 0.62, '#FFFFFF'),
  );
}

/** Android's adaptive foreground: the mark alone, inside the safe zone. */
export function adaptiveIconSvg(size: number): string {
  return svgDoc(size, size, markAt(size, 0.6, '#FFFFFF'));
}

/** A rounded purple tile with the mark, for the splash and the favicon. */
export function badgeSvg(size: number, radius: number, scale: number, rings = true): string {
  const k = size / 1024;
  const halo = rings ? circle(512 * k, 512 * k, 340 * k, { fill: LIGHT_PURPLE, opacity: 0.6 }) : '';
  return svgDoc(size, size, rect(0, 0, size, size, { rx: radius, fill: PRIMARY_PURPLE }) + halo + markAt(size, scale, '#FFFFFF'));
}

/** The white silhouette Android tints for the status bar. */
export function notificationIconSvg(size: number): string {
  return svgDoc(size, size, markAt(size, 1.06, '#FFFFFF'));
}
