/*
 * Draws the activity-card icons, the play and pause buttons and the placeholder user picture as
 * SVG strings. An icon goes through musicIconSvg, which looks up its drawing function by name,
 * shifts the result by that icon's offset and wraps it in a 160×160 document. The drawing
 * functions return bare fragments built from staff, quarter and literal paths, and they paint in
 * concatenation order, so later pieces cover earlier ones. The buttons and the user picture build
 * complete documents of their own.
 */
import { PRIMARY_BEIGE, PRIMARY_GRAY, PRIMARY_PURPLE, WHITE } from './palette';
import { darken, lighten } from './lib/colour';
import { circle, el, g, n, noteHead, path, rect, svgDoc } from './lib/svg';

// White line-and-fill pictures for the activity cards: they sit on any card
// colour, so only white and translucent white are used.

const W = WHITE;
/**
 * Spread into stroked paths before their own width and opacity. fill is 'none' because SVG
 * otherwise fills open paths with black.
 */
const LINE = { stroke: W, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', fill: 'none' } as const;

/**
 * Draws five horizontal lines downward from `top`, so the bottom line is at top + 4 * gap. With
 * top 52 and gap 14 they fall at 52, 66, 80, 94 and 108. Callers place note heads with the same
 * two numbers.
 */
function staff(x1: number, x2: number, top: number, gap: number, opacity = 0.55, width = 3): string {
  return Array.from({ length: 5 }, (_, i) =>
    path(`M${n(x1)} ${n(top + i * gap)} H${n(x2)}`, { ...LINE, 'stroke-width': width, opacity }),
  ).join('');
}

/** A filled quarter note; stem up unless `down`. */
function quarter(x: number, y: number, rx: number, stem: number, down = false): string {
  // An upward stem joins the right side of the head and a downward one the left, slightly inside
  // the edge so no gap shows. For x 110, y 101 and rx 11, the upward stem starts at 119.9, 98.25.
  const sx = down ? x - rx * 0.9 : x + rx * 0.9;
  const sy = down ? y + rx * 0.25 : y - rx * 0.25;
  return (
    noteHead(x, y, rx, { fill: W }) +
    path(`M${n(sx)} ${n(sy)} V${n(down ? y + stem : y - stem)}`, { ...LINE, 'stroke-width': rx * 0.42 })
  );
}

/**
 * The clef path is in absolute coordinates fitted to this staff, so changing the staff's top or
 * gap means redrawing it.
 */
function music01(): string {
  // Treble clef drawn as one flowing line, with its tail dot
  const clef = path(
    'M50 104 C40 105 35 96 40 89 C47 80 62 83 63 97 C64 111 50 119 39 114 C24 107 23 87 37 73 L55 54 C66 42 66 24 58 20 C49 16 43 30 45 45 L56 132 C58 145 45 150 38 142',
    { ...LINE, 'stroke-width': 7 },
  );
  return (
    staff(18, 142, 52, 14) +
    clef +
    circle(39, 138, 6.5, { fill: W }) +
    quarter(110, 101, 11, 50)
  );
}

function music02(): string {
  const top = 46;
  const gap = 15;
  // Each head rises half a gap, which is one staff step. The first is at y 113.5, just below the
  // bottom line at 106, and the sixth at y 76, on the middle line.
  const heads = Array.from({ length: 6 }, (_, i) => ({ x: 30 + i * 20, y: top + 4 * gap + gap / 2 - i * (gap / 2) }));
  return (
    staff(14, 146, top, gap) +
    heads.map((h) => quarter(h.x, h.y, 8.4, 32)).join('') +
    // Rising arrow under the run
    path('M30 138 Q84 132 132 112', { ...LINE, 'stroke-width': 4, opacity: 0.8 }) +
    path('M120 110 L133 111.5 L127 123', { ...LINE, 'stroke-width': 4, opacity: 0.8 })
  );
}

function music03(): string {
  const top = 44;
  const gap = 15;
  // With these numbers low is 119, one gap under the bottom staff line at 104, and high is 59.
  const low = top + 4 * gap + gap; // below the staff on a ledger line
  const high = top + gap; // second line
  // Whole notes: a ring with the hollow leaning the other way
  const whole = (x: number, y: number) =>
    path(
      `M${x - 14.5} ${y} a14.5 9.8 0 1 0 29 0 a14.5 9.8 0 1 0 -29 0 Z ` +
        `M${x - 7.5} ${y - 1.4} a7.5 5 0 1 0 15 2.8 a7.5 5 0 1 0 -15 -2.8 Z`,
      { fill: W, 'fill-rule': 'evenodd', transform: `rotate(-14 ${x} ${y})` },
    );
  // Each whole note is one path with two ellipses, and the even-odd rule turns the inner one into
  // a hole. The short line at `low` is the ledger line for the lower note. The link between the
  // notes uses dashes of 0.1 with round caps, which show as dots.
  return (
    staff(14, 146, top, gap) +
    path(`M36 ${low} H64`, { ...LINE, 'stroke-width': 3 }) +
    whole(50, low) +
    whole(92, high) +
    // Bracket spanning the two notes
    path(`M118 ${high - 4} H130 V${low + 4} H118`, { ...LINE, 'stroke-width': 5.5 }) +
    path(`M52 ${low - 14} L88 ${high + 13}`, { ...LINE, 'stroke-width': 3.5, 'stroke-dasharray': '0.1 8', opacity: 0.9 })
  );
}

function music04(): string {
  const top = 48;
  const gap = 15;
  const x = 70;
  // Listed from the lowest head up, at y 108, 93 and 78. The stem relies on that order: it starts
  // near ys[0] and runs past ys[2].
  const ys = [top + 4 * gap, top + 3 * gap, top + 2 * gap];
  const heads = ys.map((y) => noteHead(x, y, 10.5, { fill: W })).join('');
  const stem = path(`M${x + 9.6} ${ys[0] - 3} V${ys[2] - 44}`, { ...LINE, 'stroke-width': 4.6 });
  // A second, lighter chord to show it is a progression
  const x2 = 116;
  // Half a gap higher than the first chord, so these heads sit in the spaces instead of on the
  // lines.
  const ys2 = [top + 3.5 * gap, top + 2.5 * gap, top + 1.5 * gap];
  const heads2 = ys2.map((y) => noteHead(x2, y, 10.5, { fill: W, opacity: 0.6 })).join('');
  const stem2 = path(`M${x2 + 9.6} ${ys2[0] - 3} V${ys2[2] - 36}`, { ...LINE, 'stroke-width': 4.6, opacity: 0.6 });
  return (
    staff(14, 146, top, gap) +
    path(`M22 ${top} V${top + 4 * gap}`, { ...LINE, 'stroke-width': 4 }) +
    path(`M146 ${top} V${top + 4 * gap}`, { ...LINE, 'stroke-width': 4 }) +
    heads +
    stem +
    heads2 +
    stem2
  );
}

function music05(): string {
  // Open book, pages curving from the spine
  const pages =
    path('M80 44 C64 34 40 32 18 36 V124 C40 120 64 122 80 132 Z', { fill: W, 'fill-opacity': 0.22 }) +
    path('M80 44 C96 34 120 32 142 36 V124 C120 120 96 122 80 132 Z', { fill: W, 'fill-opacity': 0.22 });
  // Repeats the outer edge of both pages and adds the spine, so a change to the page curves must
  // be made here too.
  const outline = path(
    'M80 44 C64 34 40 32 18 36 V124 C40 120 64 122 80 132 C96 122 120 120 142 124 V36 C120 32 96 34 80 44 Z M80 44 V132',
    { ...LINE, 'stroke-width': 6 },
  );
  const cover = path('M12 48 V134 C40 128 64 130 80 140 C96 130 120 128 148 134 V48', { ...LINE, 'stroke-width': 5, opacity: 0.75 });
  // Dynamic marks: an italic f and p, built from strokes
  const f =
    path('M60 58 C54 52 46 56 45 64 L38 106 C37 114 31 116 27 112', { ...LINE, 'stroke-width': 6 }) +
    path('M34 78 H55', { ...LINE, 'stroke-width': 5.5 });
  const p =
    path('M98 76 L90 116', { ...LINE, 'stroke-width': 6 }) +
    path('M84 116 H96', { ...LINE, 'stroke-width': 5 }) +
    path('M97 83 C101 75 112 71 118 76 C124 82 119 96 109 99 C103 101 98 98 96 95', { ...LINE, 'stroke-width': 5.5 });
  // The cover goes first and the marks last, which keeps the strokes of the f and p on top of the
  // translucent pages.
  return cover + pages + outline + f + p;
}

function music06(): string {
  const band = path('M30 100 C30 40 130 40 130 100', { ...LINE, 'stroke-width': 9 });
  // Centred on the x given. The band ends at x 30 and 130, y 100, inside the two cups, so its ends
  // are hidden.
  const cup = (x: number) => rect(x - 13, 88, 26, 46, { rx: 12, fill: W });
  // `side` is 1 or -1 and moves the pad 9 units right or left, toward the other cup.
  const pad = (x: number, side: number) =>
    rect(x - 5 + side * 9, 94, 10, 34, { rx: 5, fill: W, opacity: 0.55 });
  const note =
    noteHead(76, 116, 12, { fill: W }) +
    path('M86.8 112.8 V68', { ...LINE, 'stroke-width': 5 }) +
    path('M86.8 68 C88.5 80 103 83 100.5 97 C99.5 91 95 88 86.8 85.5 Z', { fill: W, stroke: W, 'stroke-width': 2, 'stroke-linejoin': 'round' });
  const waves =
    path('M110 70 Q117 78 110 86', { ...LINE, 'stroke-width': 3.5, opacity: 0.7 }) +
    path('M56 70 Q49 78 56 86', { ...LINE, 'stroke-width': 3.5, opacity: 0.7 });
  return band + cup(30) + cup(130) + pad(30, 1) + pad(130, -1) + note + waves;
}

function music07(): string {
  const sheet = path('M34 16 H104 L128 40 V136 Q128 144 120 144 H42 Q34 144 34 136 Z', { fill: W, 'fill-opacity': 0.2 });
  // Traces the same contour as `sheet` and adds the folded corner.
  const outline = path('M34 16 H104 L128 40 V136 Q128 144 120 144 H42 Q34 144 34 136 Z M104 16 V40 H128', {
    ...LINE,
    'stroke-width': 5.5,
  });
  const lines = [44, 54, 64, 74, 84].map((y) => path(`M46 ${y} H116`, { ...LINE, 'stroke-width': 2.6, opacity: 0.85 })).join('');
  const notes = quarter(62, 79, 6.6, 26) + quarter(84, 69, 6.6, 26) + quarter(104, 74, 6.6, 26);
  const bar = [100, 110].map((y) => path(`M46 ${y} H96`, { ...LINE, 'stroke-width': 2.6, opacity: 0.55 })).join('');
  // The eye sits on a knocked-out disc so it reads on top of the sheet
  const eyeX = 118;
  const eyeY = 124;
  // White areas of a mask show and black ones hide, so this cuts a disc of radius 33 out of the
  // sheet. The eye reaches 27 units to each side plus half its stroke, leaving a gap of about 3
  // units around its corners.
  const mask = el(
    'mask',
    { id: 'knock', maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: 160, height: 160 },
    rect(0, 0, 160, 160, { fill: '#FFFFFF' }) + circle(eyeX, eyeY, 33, { fill: '#000000' }),
  );
  const eye =
    path(`M${eyeX - 27} ${eyeY} Q${eyeX} ${eyeY - 26} ${eyeX + 27} ${eyeY} Q${eyeX} ${eyeY + 26} ${eyeX - 27} ${eyeY} Z`, {
      ...LINE,
      'stroke-width': 5.5,
    }) + circle(eyeX, eyeY, 9.5, { fill: W });
  // The eye stays outside the masked group, or the disc would erase it as well. The id in the mask
  // must match the url.
  return `<defs>${mask}</defs>` + g({ mask: 'url(#knock)' }, sheet + outline + lines + notes + bar) + eye;
}

export const MUSIC_ICONS: Record<string, () => string> = {
  'music-01': music01,
  'music-02': music02,
  'music-03': music03,
  'music-04': music04,
  'music-05': music05,
  'music-06': music06,
  'music-07': music07,
};

// Each drawing's own shift so its visible weight sits in the middle of the card.
const CENTRING: Record<string, [number, number]> = {
  'music-02': [0, -10],
  'music-03': [0, -5],
  'music-04': [0, 6],
  'music-05': [0, -6],
  'music-06': [0, -11],
  'music-07': [-8, 0],
};

/**
 * A name without a CENTRING entry, such as music-01, is not shifted. A name missing from
 * MUSIC_ICONS throws when the lookup result is called.
 */
export const musicIconSvg = (name: string): string => {
  const [dx, dy] = CENTRING[name] ?? [0, 0];
  return svgDoc(160, 160, g({ transform: `translate(${dx} ${dy})` }, MUSIC_ICONS[name]()));
};

/** Round purple media buttons. */
export function playButton(kind: 'play' | 'pause'): string {
  const s = 128;
  // A full disc, then a darker crescent in its lower part, then a thin lighter ring.
  const ring = circle(64, 64, 62, { fill: PRIMARY_PURPLE }) +
    path('M10 72 A56 56 0 0 0 118 72 A62 62 0 0 1 10 72 Z', { fill: darken(PRIMARY_PURPLE, 0.08), opacity: 0.6 }) +
    circle(64, 64, 52, { fill: 'none', stroke: lighten(PRIMARY_PURPLE, 0.25), 'stroke-width': 2, opacity: 0.7 });
  // The pause bars span x 44 to 58 and 70 to 84, even about the centre at 64. The triangle sits a
  // little to the right of centre, and its stroke rounds the corners.
  const symbol =
    kind === 'play'
      ? path('M52 40 Q48 38 48 43 V85 Q48 90 52 88 L88 67 Q92 64 88 61 Z', { fill: W, stroke: W, 'stroke-width': 4, 'stroke-linejoin': 'round' })
      : rect(44, 40, 14, 48, { rx: 4.5, fill: W }) + rect(70, 40, 14, 48, { rx: 4.5, fill: W });
  return svgDoc(s, s, ring + symbol);
}

/** The stand-in picture for a user without a photo. */
export function userSilhouette(): string {
  // Without this clip the shoulders would stick out of the disc: at y 250 the disc reaches only
  // about 35 units each side of centre, while the path reaches 92.
  const defs = '<clipPath id="disc"><circle cx="128" cy="128" r="127"/></clipPath>';
  const body =
    circle(128, 128, 127, { fill: lighten(PRIMARY_GRAY, 0.25) }) +
    g(
      { 'clip-path': 'url(#disc)' },
      circle(128, 100, 46, { fill: PRIMARY_BEIGE }) +
        path('M36 250 C36 190 78 160 128 160 C178 160 220 190 220 250 Z', { fill: PRIMARY_BEIGE }),
    );
  return svgDoc(256, 256, body, defs);
}


