/*
 * Builds the app's five animations as Lottie compositions, using the keyframe, shape and layer
 * helpers of `./lib/lottie`. Each builder lays out its layers around shared frame numbers and
 * returns one composition; `ANIMATIONS` maps names to builders and `animationJson` turns a result
 * into text. Keys are `[frame, value, ease]`, where the ease shapes the move that starts at that
 * key, and their frames must rise. Layers are listed front to back, and y grows downwards, so
 * negative offsets point up. Layers that move together repeat the same frame numbers or name a
 * common parent, so timing changes usually touch several places.
 */
import { MARK } from './brand';
import {
  BACK,
  BezierShape,
  EASE,
  EASE_IN,
  EASE_OUT,
  Ease,
  Item,
  LINEAR,
  Vec,
  circleShape,
  colourKeys,
  composition,
  Composition,
  ellipse,
  fill,
  group,
  pathItem,
  pointKeys,
  polygon,
  rectangle,
  round,
  scalarKeys,
  shapeKeys,
  shapeLayer,
  stroke,
  svgPath,
  trim,
  vectorKeys,
} from './lib/lottie';
import {
  BACKDROP_BEIGE,
  DARK_GREEN,
  DARK_PURPLE,
  LIGHT_BEIGE,
  LIGHT_GREEN,
  LIGHT_PURPLE,
  PRIMARY_GREEN,
  PRIMARY_PURPLE,
  WHITE,
} from './palette';

// The app's vector animations, built from code so their timing reads in one
// place. Frame numbers below are at each animation's own frame rate.

const RISE: Ease = { o: [0.3, 0.7], i: [0.6, 1] };
/**
 * The pair imitates gravity: `RISE` leaves fast (slope 0.7/0.3, about 2.3) and flattens out at the
 * top, while `FALL` starts flat and lands fast (slope 0.55/0.25 = 2.2). Swapping them would make a
 * hop look weightless.
 */
const FALL: Ease = { o: [0.4, 0], i: [0.75, 0.45] };

/** A note head with a stem, drawn around the head's centre. */
function noteShapes(colour: string, rx: number, stemLength: number, flag = false): Item[] {
  // Proportions follow from `rx`: at 30, `ry` is 22.2 and the stem stands at x 25.8, just inside
  // the head's edge, so the two overlap without a gap.
  const ry = rx * 0.74;
  const sx = rx * 0.86;
  const items: Item[] = [
    group('stem', [pathItem(polygon([[sx, -ry * 0.3], [sx, -stemLength]], false)), stroke(colour, rx * 0.32)]),
    group('head', [ellipse([rx * 2, ry * 2]), fill(colour)], { r: -22 }),
  ];
  if (flag) {
    // The flag is drawn for an `rx` of 10 and scaled from there: at 12, `k` is 1.2 and the flag
    // hangs 25.2 below the stem's tip. It does not scale with `stemLength`, so a short stem needs
    // a small head.
    const k = rx / 10;
    items.unshift(
      group('flag', [
        pathItem({
          c: true,
          v: [[sx, -stemLength], [sx + 10.5 * k, -stemLength + 21 * k], [sx, -stemLength + 14 * k]],
          i: [[0, 0], [1 * k, -8 * k], [6 * k, 2 * k]],
          o: [[1 * k, 7 * k], [-1 * k, -4 * k], [0, 0]],
        }),
        fill(colour),
      ]),
    );
  }
  return items;
}

// ─────────────────────────────── loading ───────────────────────────────

/** Three notes hopping in turn on a faint line; 2 s, loops seamlessly. */
export function loading(): Composition {
  const op = 60;
  const ground = 262;
  const colours = [DARK_PURPLE, PRIMARY_PURPLE, LIGHT_PURPLE];
  const xs = [116, 200, 284];
  const hop = 84;
  const notes = colours.map((colour, k) => {
    // Take-offs fall on frames 6, 15 and 24 and landings on 32, 41 and 50. The last squash
    // recovers at 56, inside the 60-frame loop; a fourth note at this spacing would recover at 65,
    // past the closing key at `op`, and break the key order.
    const d = 6 + k * 9;
    const top = d + 13;
    const land = d + 26;
    // The note squashes to 112 by 88 at take-off, stretches in the air and squashes again on
    // landing. Position and scale both finish on their starting values, which is what lets the
    // loop wrap unseen.
    return shapeLayer({
      nm: `note ${k + 1}`,
      op,
      // Anchored at the bottom of the head so squash stays on the ground.
      a: [0, 22],
      p: pointKeys([
        [0, [xs[k], ground]],
        [d, [xs[k], ground], RISE],
        [top, [xs[k], ground - hop], FALL],
        [land, [xs[k], ground]],
        [op, [xs[k], ground]],
      ]),
      s: vectorKeys([
        [0, [100, 100]],
        [d - 4, [100, 100]],
        [d, [112, 88]],
        [d + 5, [94, 107]],
        [top, [100, 100]],
        [land - 2, [96, 104]],
        [land, [114, 86]],
        [land + 6, [100, 100]],
        [op, [100, 100]],
      ]),
      shapes: [...noteShapes(colour, 30, 104), group('shine', [ellipse([14, 8]), fill(WHITE, 45)], { p: [-11, -7], r: -22 })],
    });
  });
  const shadows = shapeLayer({
    nm: 'shadows',
    op,
    shapes: colours.map((_, k) => {
      // These three frames repeat the formulas used for the notes and must change with them, or a
      // shadow would shrink while its note is still on the ground. At the top of the hop it is 40
      // by 7 and 8% opaque, against 70 by 12 and 18% on landing.
      const d = 6 + k * 9;
      const top = d + 13;
      const land = d + 26;
      const near: Vec = [70, 12];
      const far: Vec = [40, 7];
      return group(`shadow ${k + 1}`, [
        ellipse(
          vectorKeys([
            [0, near],
            [d, near, RISE],
            [top, far, FALL],
            [land, near],
            [op, near],
          ]),
        ),
        fill(DARK_PURPLE, scalarKeys([[0, 18], [d, 18, RISE], [top, 8, FALL], [land, 18], [op, 18]])),
      ], { p: [xs[k], ground + 2] });
    }),
  });
  return composition({ nm: 'loading', fr: 30, op, w: 400, h: 400, layers: [...notes, shadows] });
}

// ──────────────────────────────── intro ────────────────────────────────

const MARK_SCALE = 230;

/** Places the 100-unit mark box centred in a 400 square. */
const markTransform = (s: Vec | ReturnType<typeof vectorKeys> = [MARK_SCALE, MARK_SCALE]) => ({
  p: [200, 200],
  a: [...MARK.centre],
  s,
});

/**
 * Shapes are in the mark's own 100-unit box, so the caller has to wrap them in a group with
 * `markTransform` to bring them to size and position.
 */
function markFilled(colour: string): Item[] {
  const { head, stem } = MARK;
  return [
    group('left arm', [...svgPath(MARK.leftArm).map((s) => pathItem(s)), fill(colour)]),
    group('stem', [pathItem(polygon([[...stem.from], [...stem.to]], false)), stroke(colour, stem.width)]),
    group('flag', [...svgPath(MARK.flag).map((s) => pathItem(s)), fill(colour)]),
    group('head', [ellipse([head.rx * 2, head.ry * 2]), fill(colour)], { p: [head.cx, head.cy], r: head.tilt }),
  ];
}

/** The brand mark writes itself, notes drift up around it, and it settles; 5 s, played once. */
export function intro(): Composition {
  // The strokes overlap in time: left arm 8 to 28, head 24 to 38, stem 34 to 48, flag 46 to 62.
  // The filled mark starts to appear at 62, when the flag is complete.
  const op = 150;
  const light = WHITE;
  const { head, stem } = MARK;
  // Both the drawn and the filled mark take this same scale track, so they stay on top of each
  // other through the cross-fade. The pulse peaks at frame 88 with 243.8 and is back at 230 by
  // 104.
  const settle = vectorKeys([
    [0, [MARK_SCALE, MARK_SCALE]],
    [74, [MARK_SCALE, MARK_SCALE], EASE],
    [88, [MARK_SCALE * 1.06, MARK_SCALE * 1.06], EASE],
    [104, [MARK_SCALE, MARK_SCALE]],
  ]);

  // The mark drawn as strokes first; the filled mark fades in over it.
  const drawn = shapeLayer({
    nm: 'mark drawing',
    op,
    o: scalarKeys([[0, 100], [66, 100], [76, 0]]),
    shapes: [
      group(
        'mark',
        [
          group('left arm', [
            pathItem(polygon([[20.8, 14.5], [44, 67]], false)),
            trim(0, scalarKeys([[8, 0, EASE_OUT], [28, 100]])),
            stroke(light, 9),
          ]),
          group('stem', [
            pathItem(polygon([[...stem.from], [...stem.to]], false)),
            trim(0, scalarKeys([[34, 0, EASE_OUT], [48, 100]])),
            stroke(light, stem.width),
          ]),
          group('flag', [
            pathItem(svgPath('M70.5 13.5 C72 25 86.5 29.5 86.2 44 C86 50.5 84.6 55.5 82.6 60.5')[0]),
            trim(0, scalarKeys([[46, 0, EASE_OUT], [62, 100]])),
            stroke(light, 6.5),
          ]),
          group('head', [ellipse([head.rx * 2, head.ry * 2]), fill(light)], {
            p: [head.cx, head.cy],
            r: head.tilt,
            s: vectorKeys([[0, [0, 0]], [24, [0, 0], BACK], [38, [100, 100]]]),
          }),
        ],
        markTransform(settle),
      ),
    ],
  });

  // Fully opaque at 74, two frames before the drawn version below reaches 0 at 76, so the mark
  // never dims during the hand-over.
  const filled = shapeLayer({
    nm: 'mark',
    op,
    o: scalarKeys([[0, 0], [62, 0], [74, 100]]),
    shapes: [group('mark', markFilled(light), markTransform(settle))],
  });

  // The outer ring is traced over frames 0 to 40 while the layer turns a quarter, which makes its
  // start point travel too. The inner ring runs 14 frames later and is turned by 180 degrees, so
  // it grows from the opposite side.
  const ring = shapeLayer({
    nm: 'ring',
    op,
    p: [200, 200],
    r: scalarKeys([[0, -90], [40, 0]]),
    shapes: [
      group('ring', [
        ellipse([300, 300]),
        trim(0, scalarKeys([[0, 0, EASE], [40, 100]])),
        stroke(light, scalarKeys([[0, 3], [40, 5]]), 60),
      ]),
      group('inner ring', [ellipse([270, 270]), trim(0, scalarKeys([[14, 0, EASE], [54, 100]])), stroke(light, 2, 30)], {
        r: 180,
      }),
    ],
  });

  // The layer's opacity multiplies the fills' own 12 and 10, so even at 100 this remains a faint
  // halo. It is the last layer of the composition, behind everything else.
  const glow = shapeLayer({
    nm: 'glow',
    op,
    p: [200, 200],
    s: vectorKeys([[0, [70, 70]], [22, [70, 70], EASE_OUT], [70, [100, 100]]]),
    o: scalarKeys([[0, 0], [22, 0], [60, 100]]),
    shapes: [
      group('glow', [ellipse([280, 280]), fill(light, 12)]),
      group('core', [ellipse([220, 220]), fill(light, 10)]),
    ],
  });

  // Notes drifting up past the ring, gone before the end.
  const drift = [
    { x: 78, start: 30, k: 0.9, sway: 18, rot: -14 },
    { x: 322, start: 40, k: 1.1, sway: -16, rot: 12 },
    { x: 120, start: 54, k: 0.7, sway: -12, rot: 8 },
    { x: 292, start: 62, k: 0.8, sway: 14, rot: -10 },
    { x: 52, start: 72, k: 0.75, sway: 10, rot: 10 },
    { x: 350, start: 80, k: 0.65, sway: -10, rot: -8 },
    { x: 200, start: 88, k: 0.6, sway: 12, rot: 6 },
  ];
  // Each note climbs from y 390 to 90 in 50 frames, 6 units a frame, and reverses its tilt on the
  // way. For a start at 30 it fades in by 42, holds until 64 and is gone at 80. The latest start,
  // 88, ends at 138, before the composition's 150; a start after 100 would be cut off.
  const floaters = drift.map((d, j) => {
    const end = d.start + 50;
    return shapeLayer({
      nm: `floating note ${j + 1}`,
      op,
      p: pointKeys([
        [0, [d.x, 390]],
        [d.start, [d.x, 390], LINEAR],
        [end, [d.x + d.sway, 90]],
      ]),
      r: scalarKeys([[0, d.rot], [d.start, d.rot], [end, -d.rot]]),
      s: [d.k * 100, d.k * 100],
      o: scalarKeys([[0, 0], [d.start, 0], [d.start + 12, 85], [end - 16, 85], [end, 0]]),
      shapes: noteShapes(j % 3 === 1 ? LIGHT_BEIGE : light, 12, 38, true),
    });
  });

  // Small four-point stars that come in as the mark settles and stay.
  const sparkle = (r: number): BezierShape => {
    // The inner corners lie at 0.22 of the radius along the diagonals: for `r` 14 that is about
    // 3.1. A smaller factor gives thinner points.
    const q = r * 0.22;
    return polygon([[0, -r], [q, -q], [r, 0], [q, q], [0, r], [-q, q], [-r, 0], [-q, -q]]);
  };
  // The rows are x, y, radius and start frame. Scale 0 hides a star until its start, and it takes
  // 14 frames to pop in, so the last one rests from frame 118.
  const sparkles = shapeLayer({
    nm: 'sparkles',
    op,
    shapes: [
      [92, 118, 14, 86],
      [316, 96, 10, 92],
      [330, 292, 13, 98],
      [84, 300, 9, 104],
    ].map(([x, y, r, t], j) =>
      group(`sparkle ${j + 1}`, [pathItem(sparkle(r)), fill(light, 90)], {
        p: [x, y],
        s: vectorKeys([[0, [0, 0]], [t, [0, 0], BACK], [t + 14, [100, 100]]]),
        r: scalarKeys([[0, -45], [t, -45], [t + 14, 0]]),
      }),
    ),
  });

  return composition({
    nm: 'intro',
    fr: 30,
    op,
    w: 400,
    h: 400,
    layers: [filled, drawn, sparkles, ring, ...floaters, glow],
  });
}

// ──────────────────────────────── error ────────────────────────────────

const ERR_INK = '#3D2547';

/** A note drops in, its stem cracks and droops, and the head shakes sadly; 3 s, rests on the last frame. */
export function error(): Composition {
  // The story in frames: the note lands at 16, bounces until 28, the stem breaks at 30, the head
  // shakes from 52 to 80 and the sweat drop slides until 84. Keys must stay at or below 89, the
  // last visible frame, for the animation to end at rest.
  const op = 90;
  const ground = 300;
  const cx = 186;
  const rx = 62;
  const ry = 46;
  const stemX = 52;
  // Height of the crack, 84 above the head's centre. The lower stem's jagged top, the upper stem's
  // jagged bottom, the hinge and the crack marks are all placed from it, so it can be moved in one
  // place.
  const breakY = -84;
  const stemW = 15;

  // The head layer is anchored at its bottom; shapes sit around the head centre.
  const headName = 'note head';
  // Holds the head's bottom on the ground, so the shake is purely sideways.
  const shakeX = (x: number): Vec => [x, ground];
  // Other layers name this one as their parent, so they work in its coordinates and inherit the
  // fall, squash and shake. The swings shrink from 11 to 10, 7, 5 and 2 units before stopping at
  // the centre. Inside `shapes` the face comes first, because earlier groups are drawn over later
  // ones.
  const head = shapeLayer({
    nm: headName,
    op,
    a: [0, ry],
    p: pointKeys([
      [0, [cx, -60]],
      [16, shakeX(cx), { o: [0.5, 0], i: [0.8, 0.5] }],
      [22, [cx, ground - 16], EASE],
      [28, shakeX(cx)],
      [52, shakeX(cx), EASE],
      [56, shakeX(cx - 11), EASE],
      [61, shakeX(cx + 10), EASE],
      [66, shakeX(cx - 7), EASE],
      [71, shakeX(cx + 5), EASE],
      [76, shakeX(cx - 2), EASE],
      [80, shakeX(cx)],
    ]),
    s: vectorKeys([
      [0, [92, 110]],
      [15, [92, 110], EASE_OUT],
      [17, [116, 84], EASE],
      [23, [96, 104], EASE],
      [29, [100, 100]],
    ]),
    shapes: [
      // Face: eyes, brows, mouth and cheeks on the head
      group('face', [
        group('eyes', [
          group('eye L', [ellipse(vectorKeys([[0, [11, 14]], [32, [11, 14], EASE], [36, [14, 18], EASE], [46, [11, 13]]])), fill(ERR_INK)], { p: [-20, -6] }),
          group('eye R', [ellipse(vectorKeys([[0, [11, 14]], [32, [11, 14], EASE], [36, [14, 18], EASE], [46, [11, 13]]])), fill(ERR_INK)], { p: [14, -10] }),
          group('glints', [ellipse([4, 4], [-17.5, -9]), ellipse([4, 4], [16.5, -13]), fill(WHITE)]),
        ]),
        group('brows', [
          pathItem(
            shapeKeys([
              [0, polygon([[-29, -24], [-13, -27]], false)],
              [40, polygon([[-29, -24], [-13, -27]], false), EASE],
              [50, polygon([[-30, -20], [-13, -30]], false)],
            ]),
          ),
          pathItem(
            shapeKeys([
              [0, polygon([[7, -31], [23, -31]], false)],
              [40, polygon([[7, -31], [23, -31]], false), EASE],
              [50, polygon([[6, -35], [23, -27]], false)],
            ]),
          ),
          stroke(ERR_INK, 4.5),
        ]),
        group('mouth', [
          pathItem(
            shapeKeys([
              [0, { c: false, v: [[-14, 14], [8, 10]], i: [[0, 0], [-8, 6]], o: [[8, 6], [0, 0]] }],
              [32, { c: false, v: [[-14, 14], [8, 10]], i: [[0, 0], [-8, 6]], o: [[8, 6], [0, 0]] }, EASE],
              [38, { c: false, v: [[-8, 14], [2, 12]], i: [[0, 0], [0, 8]], o: [[0, 8], [0, 0]] }, EASE],
              [50, { c: false, v: [[-15, 19], [8, 15]], i: [[0, 0], [-8, -9]], o: [[8, -9], [0, 0]] }],
            ]),
          ),
          stroke(ERR_INK, 4.5),
        ]),
        group('cheeks', [ellipse([13, 8], [-36, 8]), ellipse([13, 8], [28, 2]), fill('#FF7F9A', 45)]),
      ]),
      group('lower stem', [
        pathItem(
          polygon([
            [stemX - stemW / 2, -14],
            [stemX - stemW / 2, breakY + 4],
            [stemX - 2, breakY - 3],
            [stemX + 2, breakY + 3],
            [stemX + stemW / 2, breakY - 2],
            [stemX + stemW / 2, -8],
          ]),
        ),
        fill(DARK_PURPLE),
      ]),
      group('head', [ellipse([rx * 2, ry * 2]), fill(PRIMARY_PURPLE)], { r: -20 }),
      group('head shade', [ellipse([rx * 2, ry * 2], [4, 6]), fill(DARK_PURPLE, 60)], { r: -20 }),
    ],
  });

  // The upper stem and flag, hinged at the crack.
  const top = shapeLayer({
    nm: 'broken stem',
    op,
    parent: headName,
    a: [stemX, breakY],
    p: [stemX, breakY],
    r: scalarKeys([
      [0, 0],
      [30, 0, { o: [0.5, 0], i: [0.7, 1] }],
      [38, 52, EASE],
      [45, 32, EASE],
      [51, 44, EASE],
      [57, 37, EASE],
      [62, 40],
    ]),
    shapes: [
      group('flag', [
        pathItem(svgPath(`M${stemX + 6} -196 C${stemX + 10} -168 ${stemX + 46} -164 ${stemX + 44} -128 C${stemX + 43} -116 ${stemX + 38} -106 ${stemX + 32} -100 C${stemX + 36} -120 ${stemX + 28} -138 ${stemX + 4} -146 Z`)[0]),
        fill(DARK_PURPLE),
      ]),
      group('upper stem', [
        pathItem(
          polygon([
            [stemX - stemW / 2, breakY + 2],
            [stemX - stemW / 2, -192],
            [stemX + stemW / 2, -196],
            [stemX + stemW / 2, breakY - 4],
            [stemX + 2, breakY + 1],
            [stemX - 2, breakY - 5],
          ]),
        ),
        fill(DARK_PURPLE),
      ]),
    ],
  });

  // Crack marks flashing at the break.
  const crack = shapeLayer({
    nm: 'crack',
    op,
    parent: headName,
    o: scalarKeys([[0, 0], [30, 0], [33, 100], [48, 100], [60, 0]]),
    shapes: [
      group('sparks', [
        ...[
          [[stemX + 12, breakY - 4], [stemX + 28, breakY - 12]],
          [[stemX + 12, breakY + 6], [stemX + 30, breakY + 8]],
          [[stemX - 12, breakY - 2], [stemX - 26, breakY - 12]],
        ].map((pts) => pathItem(polygon(pts as Vec[], false))),
        trim(scalarKeys([[30, 0, EASE_OUT], [48, 100]]), scalarKeys([[28, 0, EASE_OUT], [40, 100]])),
        stroke('#F5A623', 4),
      ]),
    ],
  });

  // The position is relative to the head, so the drop follows the shake while sliding 16 units
  // down the cheek. Scale 0 keeps it hidden until frame 58.
  const drop = shapeLayer({
    nm: 'sweat drop',
    op,
    parent: headName,
    p: pointKeys([[0, [-62, -40]], [58, [-62, -40], EASE], [84, [-66, -24]]]),
    s: vectorKeys([[0, [0, 0]], [58, [0, 0], BACK], [68, [100, 100]]]),
    shapes: [
      group('drop', [
        pathItem({ c: true, v: [[0, -14], [8, 4], [0, 12], [-8, 4]], i: [[0, 0], [0, -6], [5, 0], [0, 5]], o: [[0, 0], [0, 5], [-5, 0], [0, -6]] }),
        fill('#76AAE6'),
      ]),
      group('drop glint', [ellipse([3, 5], [-2.5, 3]), fill(WHITE, 80)]),
    ],
  });

  // It has no parent, because it must stay on the floor while the head is falling. That is why the
  // shake's frames and offsets are repeated here; changing them for the head means changing them
  // here as well. It grows from 30% as the note comes down and dips to 86% at the bounce on frame
  // 22.
  const shadow = shapeLayer({
    nm: 'shadow',
    op,
    p: pointKeys([
      [0, [cx, ground + 6]],
      [52, [cx, ground + 6], EASE],
      [56, [cx - 11, ground + 6], EASE],
      [61, [cx + 10, ground + 6], EASE],
      [66, [cx - 7, ground + 6], EASE],
      [71, [cx + 5, ground + 6], EASE],
      [76, [cx - 2, ground + 6], EASE],
      [80, [cx, ground + 6]],
    ]),
    s: vectorKeys([[0, [30, 30]], [16, [100, 100], EASE], [22, [86, 86], EASE], [28, [100, 100]]]),
    shapes: [group('shadow', [ellipse([150, 18]), fill('#979797', 28)])],
  });

  return composition({ nm: 'error', fr: 30, op, w: 400, h: 400, layers: [crack, top, head, drop, shadow] });
}

// ─────────────────────────────── summary ───────────────────────────────

const GOLD = '#F5A623';
const GOLD_DARK = '#D4890B';
const GOLD_PALE = '#FDEBC8';

/** A trophy pops up and fills as notes drop into it, then shines; 3 s, played once. */
export function summary(): Composition {
  const op = 90;
  const cupPath = 'M122 104 H278 C278 172 256 220 200 224 C144 220 122 172 122 104 Z';
  // One outline serves as the cup's inside, the mask of the filling and the rim's stroke, so the
  // three always line up.
  const cup = svgPath(cupPath)[0];
  const drops = [
    { start: 12, x: 176, colour: PRIMARY_PURPLE, rot: -30 },
    { start: 20, x: 222, colour: PRIMARY_GREEN, rot: 24 },
    { start: 28, x: 194, colour: '#475DEA', rot: -16 },
    { start: 36, x: 232, colour: DARK_PURPLE, rot: 30 },
    { start: 44, x: 170, colour: DARK_GREEN, rot: -22 },
  ];
  // There is one more level than there are drops: drop `j` raises the surface from `levels[j]` to
  // `levels[j + 1]`. Smaller y is fuller. 226 lies under the cup's lowest point at 224, so the cup
  // starts empty, and 104 is its brim. A further drop needs a further level, and the closing key
  // below reads index 5 directly.
  const levels = [226, 198, 172, 148, 126, 104];

  // Surface of the filling: a wavy top edge over a box reaching below the cup.
  const surface = (y: number, phase: number): BezierShape => ({
    c: true,
    v: [[100, y], [150, y], [200, y], [250, y], [300, y], [300, 250], [100, 250]],
    i: [[0, 0], [-16, -5 * phase], [-16, 5 * phase], [-16, -5 * phase], [-16, 5 * phase], [0, 0], [0, 0]],
    o: [[16, 5 * phase], [16, -5 * phase], [16, 5 * phase], [16, -5 * phase], [0, 0], [0, 0], [0, 0]],
  });
  const levelKeys: [number, BezierShape, Ease?][] = [[0, surface(levels[0], 0)]];
  drops.forEach((d, j) => {
    // The first drop starts at 12 and lands at 23, and the surface climbs from 226 to 198 by frame
    // 29, before the next landing at 31. Starts must stay more than 6 frames apart to keep the
    // keys in order. The phase flips during a rise and the next drop begins with the phase the
    // last one ended on, so the surface holds still between them.
    const land = d.start + 11;
    levelKeys.push([land, surface(levels[j], j % 2 ? 1 : -1), EASE_OUT]);
    levelKeys.push([land + 6, surface(levels[j + 1], j % 2 ? -1 : 1)]);
  });
  // The last rise ends at 61 with a wave still in the surface; this key flattens it at the same
  // height.
  levelKeys.push([70, surface(levels[5], 0)]);
  // The landings are 8 frames apart, so each rise ends before the next begins.
  const popIn = vectorKeys([[0, [0, 0]], [2, [0, 0], BACK], [16, [92, 92]]]);

  // Anchoring at the plinth makes the trophy grow upwards from its base. It settles at 92%, which
  // puts the brim at about y 137 on the canvas (308 - 186 * 0.92). The filling, the rim and the
  // star refer to this layer by the name `trophy`, so renaming it means renaming their `parent`
  // too.
  const cupBack = shapeLayer({
    nm: 'trophy',
    op,
    a: [200, 290],
    p: [200, 308],
    s: popIn,
    shapes: [
      group('handles', [
        pathItem(svgPath('M126 122 C84 116 86 186 150 192')[0]),
        pathItem(svgPath('M274 122 C316 116 314 186 250 192')[0]),
        stroke(GOLD_DARK, 12),
      ]),
      group('stem', [pathItem(polygon([[188, 222], [212, 222], [220, 262], [180, 262]])), fill(GOLD_DARK)]),
      group('cap', [rectangle([92, 16], [200, 262], 6), fill(GOLD)]),
      group('plinth', [rectangle([132, 36], [200, 286], 8), fill(DARK_PURPLE)]),
      group('plate', [rectangle([70, 12], [200, 286], 4), fill(LIGHT_PURPLE)]),
      group('cup inside', [pathItem(cup), fill(GOLD_PALE)]),
    ],
  });

  // The surface shape is a box from x 100 to 300, wider than the cup, and the mask cuts it to the
  // cup's outline. As a child of the trophy, the filling also follows the pop-in.
  const level = shapeLayer({
    nm: 'filling',
    op,
    parent: 'trophy',
    masks: [{ nm: 'cup', shape: cup }],
    shapes: [group('level', [pathItem(shapeKeys(levelKeys)), fill(GOLD)])],
  });

  // A layer of its own in front of the filling, so the outline and lip cover the edge where the
  // filling meets the cup.
  const rim = shapeLayer({
    nm: 'rim',
    op,
    parent: 'trophy',
    shapes: [
      group('shine', [pathItem(svgPath('M142 118 C142 160 154 190 176 204')[0]), stroke(WHITE, 7, 55)]),
      group('outline', [pathItem(cup), stroke(GOLD_DARK, 7)]),
      group('lip', [rectangle([168, 12], [200, 104], 6), fill(GOLD_DARK)]),
    ],
  });

  const starShape = (r: number, inner: number): BezierShape =>
    polygon(
      Array.from({ length: 10 }, (_, j) => {
        // Starts straight up and moves on by 36 degrees, alternating the two radii. For 30 and 13
        // the first points are (0, -30) and about (7.6, -10.5).
        const a = -Math.PI / 2 + (j * Math.PI) / 5;
        const rr = j % 2 ? inner : r;
        return [round(Math.cos(a) * rr), round(Math.sin(a) * rr)];
      }),
    );
  // Appears at 62, one frame after the cup is full. The 72 degree turn is one fifth of a circle,
  // so the five-pointed star spins into an identical pose.
  const star = shapeLayer({
    nm: 'star',
    op,
    parent: 'trophy',
    p: [200, 160],
    s: vectorKeys([[0, [0, 0]], [62, [0, 0], BACK], [74, [100, 100]]]),
    r: scalarKeys([[0, -72], [62, -72], [74, 0]]),
    shapes: [group('star', [pathItem(starShape(30, 13)), fill(WHITE)])],
  });

  // Each layer exists from two frames before its start until one frame after it lands at `start +
  // 11`, the frame on which the level begins to rise. The notes are listed behind the trophy and
  // end at y 150, below the brim, so they vanish behind the cup. The sideways drift of 12
  // alternates with the order of `drops` and carries each note towards the middle.
  const notes = drops.map((d, j) =>
    shapeLayer({
      nm: `dropping note ${j + 1}`,
      ip: d.start - 2,
      op: d.start + 12,
      p: pointKeys([[d.start - 2, [d.x, 6], EASE_IN], [d.start + 11, [d.x + (j % 2 ? -12 : 12), 150]]]),
      r: scalarKeys([[d.start - 2, d.rot], [d.start + 11, -d.rot / 2]]),
      o: scalarKeys([[d.start - 2, 0], [d.start + 1, 100]]),
      shapes: noteShapes(d.colour, 13, 40, true),
    }),
  );

  const rays = shapeLayer({
    nm: 'rays',
    op,
    p: [200, 182],
    o: scalarKeys([[0, 100], [76, 100], [89, 70]]),
    shapes: [
      group('rays', [
        ...Array.from({ length: 12 }, (_, j) => {
          // Twelve rays, 30 degrees apart and offset by 15, so none points straight up. Both trim
          // ends are 0 until frame 62, which hides them; at rest the trim runs from 60 to 100,
          // leaving the outer part visible.
          const a = (j * Math.PI) / 6 + Math.PI / 12;
          const c = Math.cos(a);
          const s = Math.sin(a);
          return pathItem(polygon([[round(c * 142), round(s * 142)], [round(c * 170), round(s * 170)]], false));
        }),
        trim(scalarKeys([[0, 0], [70, 0, EASE_OUT], [84, 60]]), scalarKeys([[0, 0], [62, 0, EASE_OUT], [74, 100]])),
        stroke(GOLD, 6),
      ]),
    ],
  });

  const sparkle = (r: number): BezierShape => {
    const q = r * 0.24;
    return polygon([[0, -r], [q, -q], [r, 0], [q, q], [0, r], [-q, q], [-r, 0], [-q, -q]]);
  };
  // The rows mix numbers with a colour string, so their elements are typed as a union and need the
  // casts. The last star starts at 74 and is finished at 86, before the final frame 89.
  const sparkles = shapeLayer({
    nm: 'sparkles',
    op,
    shapes: [
      [100, 104, 13, 62, PRIMARY_GREEN],
      [304, 92, 10, 66, PRIMARY_PURPLE],
      [318, 252, 12, 70, GOLD],
      [84, 246, 9, 74, LIGHT_GREEN],
    ].map(([x, y, r, t, c], j) =>
      group(`sparkle ${j + 1}`, [pathItem(sparkle(r as number)), fill(c as string)], {
        p: [x as number, y as number],
        s: vectorKeys([[0, [0, 0]], [t as number, [0, 0], BACK], [(t as number) + 12, [100, 100]]]),
      }),
    ),
  });

  // The order does the hiding: the filling must lie between the rim and the trophy's back, and the
  // notes behind both.
  return composition({
    nm: 'summary',
    fr: 30,
    op,
    w: 400,
    h: 400,
    layers: [sparkles, star, rim, level, cupBack, ...notes, rays],
  });
}

// ──────────────────────────── Play->Heart->Circle ────────────────────────────

const HEART_RED = '#E2566E';

// Eight vertices each, clockwise from the top, so the path morph pairs them.
const PLAY: BezierShape = polygon([
  [0, -84],
  [62, -84],
  [124, -84],
  [62, 24],
  [0, 132],
  [-62, 24],
  [-124, -84],
  [-62, -84],
]);

/**
 * Vertices 5 to 7 and the incoming handle of vertex 0 are overwritten right after this, so a
 * change to the left half has to be made on the right half instead. Handles are offsets from their
 * vertex.
 */
const HEART: BezierShape = {
  c: true,
  v: [[0, -54], [64, -108], [128, -42], [72, 44], [0, 112], [-72, 44], [-128, -42], [-64, -108]],
  i: [[10, -24], [-32, 0], [0, -40], [30, -32], [20, -16], [20, 20], [-6, 40], [-36, 0]],
  o: [[-10, -24], [36, 0], [6, 40], [-20, 20], [-20, -16], [-30, -32], [0, -40], [32, 0]],
};
// Mirror fix-up: the left half is the right half reflected.
for (const j of [5, 6, 7]) {
  // Pairs 7 with 1, 6 with 2 and 5 with 3. Vertices 0 and 4 lie on the axis and have no partner.
  const m = 8 - j;
  HEART.v[j] = [-HEART.v[m][0], HEART.v[m][1]];
  // Mirroring reverses the direction of travel, so the incoming handle comes from the partner's
  // outgoing one: vertex 1 leaves with (36, 0), so vertex 7 is entered with (-36, 0).
  HEART.i[j] = [-HEART.o[m][0], HEART.o[m][1]];
  HEART.o[j] = [-HEART.i[m][0], HEART.i[m][1]];
}
// Vertex 0 is its own mirror image: leaving with (-10, -24) means arriving with (10, -24).
HEART.i[0] = [-HEART.o[0][0], HEART.o[0][1]];

/**
 * The 8 must equal the vertex count of `PLAY` and `HEART`, since a path morph moves vertex to
 * vertex.
 */
const CIRCLE: BezierShape = circleShape(118, 8);

/** "Play->Heart->Circle": the play sign turns into a heart, then into a circle with a burst. */
export function playHeartCircle(): Composition {
  const op = 78;
  const centre: Vec = [400, 300];

  // `PLAY` is drawn pointing down; the -90 degree rotation turns its tip from (0, 132) to (132,
  // 0), the usual play direction. The turn back to 0 shares frames 10 to 28 with the morph, so the
  // heart arrives upright. It then beats twice, at 33 and 41, and the change to the circle starts
  // at 44, during the second beat.
  const morph = shapeLayer({
    nm: 'morph',
    op,
    p: centre,
    r: scalarKeys([[0, -90], [10, -90, EASE], [28, 0]]),
    s: vectorKeys([
      [0, [100, 100]],
      [6, [100, 100], EASE],
      [10, [92, 92], EASE],
      [28, [100, 100], EASE],
      [33, [114, 114], EASE],
      [37, [100, 100], EASE],
      [41, [110, 110], EASE],
      [45, [100, 100], EASE],
      [56, [94, 94], BACK],
      [66, [100, 100]],
    ]),
    shapes: [
      group('shape', [
        pathItem(shapeKeys([[0, PLAY], [10, PLAY, EASE], [28, HEART], [44, HEART, EASE], [58, CIRCLE]])),
        // Through a pale flash: red straight to green would pass through brown.
        fill(
          colourKeys([
            [0, PRIMARY_PURPLE],
            [10, PRIMARY_PURPLE, EASE],
            [28, HEART_RED],
            [44, HEART_RED, EASE],
            [50, '#FFF1EC', EASE],
            [58, PRIMARY_GREEN],
          ]),
        ),
      ]),
    ],
  });

  const burst = shapeLayer({
    nm: 'burst',
    op,
    p: centre,
    shapes: [
      group('rays', [
        ...Array.from({ length: 12 }, (_, j) => {
          // Rays run from radius 140 to 230, clear of the circle's 118. The trim's end sets off at
          // 46 and its start follows at 50; once both reach 100, at frame 66, nothing of the rays
          // is left.
          const a = (j * Math.PI) / 6;
          const c = Math.cos(a);
          const s = Math.sin(a);
          return pathItem(polygon([[round(c * 140), round(s * 140)], [round(c * 230), round(s * 230)]], false));
        }),
        trim(scalarKeys([[0, 0], [50, 0, EASE_OUT], [66, 100]]), scalarKeys([[0, 0], [46, 0, EASE_OUT], [60, 100]])),
        stroke(DARK_PURPLE, 8),
      ]),
      ...Array.from({ length: 12 }, (_, j) => {
        // Offset by 15 degrees so the dots fly between the rays. Each moves from radius 130 to 210
        // over frames 48 to 68, swelling to 18 by frame 56 and shrinking to nothing as it arrives.
        const a = (j * Math.PI) / 6 + Math.PI / 12;
        const from: Vec = [round(Math.cos(a) * 130), round(Math.sin(a) * 130)];
        const to: Vec = [round(Math.cos(a) * 210), round(Math.sin(a) * 210)];
        return group(`dot ${j + 1}`, [
          ellipse(vectorKeys([[0, [0, 0]], [48, [0, 0], EASE_OUT], [56, [18, 18], EASE], [68, [0, 0]]])),
          fill(j % 2 ? '#F5A623' : HEART_RED),
        ], { p: pointKeys([[0, from], [48, from, EASE_OUT], [68, to]]) });
      }),
    ],
  });

  // Three circles open one after another, at frames 46, 50 and 54. The wave thins from 24 to 2 and
  // has faded out by 74, while the two discs keep their final size as the resting background of
  // the circle.
  const reveal = shapeLayer({
    nm: 'reveal',
    op,
    p: centre,
    shapes: [
      group('wave', [
        ellipse(vectorKeys([[0, [0, 0]], [46, [0, 0], EASE_OUT], [72, [640, 640]]])),
        stroke(LIGHT_PURPLE, scalarKeys([[0, 24], [46, 24], [72, 2]]), scalarKeys([[0, 100], [60, 100], [74, 0]])),
      ]),
      group('outer', [
        ellipse(vectorKeys([[0, [0, 0]], [50, [0, 0], EASE_OUT], [72, [420, 420]]])),
        fill(LIGHT_BEIGE, 60),
      ]),
      group('inner', [
        ellipse(vectorKeys([[0, [0, 0]], [54, [0, 0], EASE_OUT], [74, [320, 320]]])),
        fill(WHITE, 70),
      ]),
    ],
  });

  // With no layer position given, the rectangle is centred on (400, 300) itself to cover the 800
  // by 600 frame.
  const background = shapeLayer({
    nm: 'background',
    op,
    shapes: [group('backdrop', [rectangle([800, 600], [400, 300]), fill(BACKDROP_BEIGE)])],
  });

  // The tests pin this composition's version, name, rate and size, and look for the morph in the
  // first layer and the backdrop in the last.
  return composition({
    v: '4.5.7',
    nm: 'Play->Heart->Circle',
    fr: 25,
    op,
    w: 800,
    h: 600,
    layers: [morph, burst, reveal, background],
  });
}

/**
 * The keys double as file names: the tests read `<key>.json` for each, so a new entry needs its
 * JSON written as well. A key may differ from the composition's own `nm`, as the last one does.
 */
export const ANIMATIONS: Record<string, () => Composition> = {
  loading,
  intro,
  error,
  summary,
  'play-heart-circle': playHeartCircle,
};

/** Stable JSON text for a composition (compact: these ship inside the app). */
export const animationJson = (c: Composition): string => JSON.stringify(c);

