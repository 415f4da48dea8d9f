/*
 * Draws six cartoon portraits as standalone 256 by 256 SVG strings. Each portrait function picks
 * its colours, builds its own hair, clothes and accessories as SVG fragments and passes them to
 * portrait, which adds neck, ears and face and stacks everything in a fixed order. Later fragments
 * cover earlier ones, so the slot a fragment is given decides what can hide it. TEACHER_PORTRAITS
 * maps names to these functions, and nothing is drawn until a caller invokes one.
 */
import { darken, lighten } from './lib/colour';
import { circle, ellipse, g, n, noteHead, path, rect, svgDoc } from './lib/svg';

// Head-and-shoulders portraits on a coloured disc. Every teacher shares one
// head and body geometry so the set reads as a family; hair, skin, clothes and
// accessories carry the difference.

const S = 256;
/**
 * Half of S, the centre of the disc and the mirror axis of the shared shapes: FACE reaches 44
 * units to either side of it and BODY 108. Hair, glasses and collars are drawn to fit those
 * numbers, so changing a shared shape means checking every portrait.
 */
const C = 128;

const FACE = 'M84 104 C84 69 103 54 128 54 C153 54 172 69 172 104 C172 139 154 162 128 162 C102 162 84 139 84 104 Z';
/**
 * The lower edge lies at y 262, beyond the 256 canvas, so the shoulders run out of the disc and no
 * hem shows.
 */
const BODY = 'M20 262 C22 214 62 192 108 185 L148 185 C194 192 234 214 236 262 Z';
const INK = '#2A2230';
/**
 * Moves the head group down, so the chin drawn at y 162 lands at 169. It applies to back, ears,
 * face and front, but not to neck, body, afterBody or extras. A piece moved between those two sets
 * shifts by 7 units.
 */
const HEAD_DROP = 7;

type EyeStyle = 'dot' | 'lash' | 'happy';
type MouthStyle = 'grin' | 'smile' | 'open' | 'soft';

/**
 * The optional values get their defaults in face: browLift 0, browWidth 4 and cheeks 0.22. cheeks
 * is the opacity of the blush, and 0 switches it off, since ?? replaces only null and undefined.
 */
interface FaceOpts {
  skin: string;
  brow: string;
  eyes: EyeStyle;
  mouth: MouthStyle;
  browLift?: number;
  browWidth?: number;
  cheeks?: number;
}

/**
 * Has to be painted before face. The left ear spans x 77 to 95 and the face starts at about 84, so
 * the skin covers the inner part and only the outer rim shows; the right ear mirrors this.
 */
function ears(skin: string): string {
  const shade = darken(skin, 0.12);
  return (
    ellipse(86, 113, 9, 13, { fill: skin }) +
    ellipse(170, 113, 9, 13, { fill: skin }) +
    path('M84 107 Q88 113 85 119', { stroke: shade, 'stroke-width': 2.5, fill: 'none', 'stroke-linecap': 'round' }) +
    path('M172 107 Q168 113 171 119', { stroke: shade, 'stroke-width': 2.5, fill: 'none', 'stroke-linecap': 'round' })
  );
}

/**
 * Both ends are meant to be covered. The top at y 150 lies above the lowered chin at 169, and the
 * foot curves below the collar line at 185, so head and body, painted later, leave no gap.
 */
function neck(skin: string): string {
  const shade = darken(skin, 0.14);
  return path('M107 150 L107 186 Q128 200 149 186 L149 150 Z', { fill: shade }) +
    path('M107 158 Q128 180 149 158 L149 150 L107 150 Z', { fill: darken(skin, 0.22), opacity: 0.5 });
}

function face(o: FaceOpts): string {
  // Subtracted from y, so a positive lift raises the brow: 3 moves its ends from 97 and 96.5 to 94
  // and 93.5 and keeps the arch.
  const lift = o.browLift ?? 0;
  const bw = o.browWidth ?? 4;
  // The parts are joined in paint order, so the skin has to come first or it would cover the
  // features.
  const parts: string[] = [path(FACE, { fill: o.skin })];
  // Cheeks
  parts.push(
    ellipse(103, 133, 10, 7, { fill: '#FF6F6F', opacity: o.cheeks ?? 0.22 }),
    ellipse(153, 133, 10, 7, { fill: '#FF6F6F', opacity: o.cheeks ?? 0.22 }),
  );
  // Eyes
  for (const x of [109, 147]) {
    // Points outwards from the nose. The lash of the eye at 109 runs from x 105 to 100.5, that of
    // the eye at 147 from 151 to 155.5.
    const side = x < C ? -1 : 1;
    // A happy eye is a closed upward arc that replaces pupil, highlight and lash.
    if (o.eyes === 'happy') {
      parts.push(
        path(`M${x - 7} 113 Q${x} 104 ${x + 7} 113`, { stroke: INK, 'stroke-width': 3.6, fill: 'none', 'stroke-linecap': 'round' }),
      );
    } else {
      // The highlight is offset to the right in both eyes, not mirrored, so the light seems to
      // come from one side.
      parts.push(ellipse(x, 111, 5.2, 6.4, { fill: INK }), circle(x + 1.8, 108.6, 1.7, { fill: '#FFFFFF' }));
      if (o.eyes === 'lash') {
        parts.push(
          path(`M${x + side * 4} 105.5 L${x + side * 8.5} 102.5`, {
            stroke: INK,
            'stroke-width': 2.4,
            'stroke-linecap': 'round',
          }),
        );
      }
    }
    // Brows
    parts.push(
      path(`M${x - 8} ${97 - lift} Q${x} ${91 - lift} ${x + 8} ${96.5 - lift}`, {
        stroke: o.brow,
        'stroke-width': bw,
        fill: 'none',
        'stroke-linecap': 'round',
      }),
    );
  }
  // Nose
  parts.push(
    path('M124.5 122 Q128 127.5 131.5 122', {
      stroke: darken(o.skin, 0.2),
      'stroke-width': 3,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
  );
  // Mouth
  const lip = '#9C3B45';
  // The grin is layered: dark mouth, then teeth along its upper edge, then tongue. Any value not
  // matched here draws the plain smile in the last branch.
  if (o.mouth === 'grin') {
    parts.push(
      path('M111 136 Q128 158 145 136 Z', { fill: '#6E2230', stroke: '#6E2230', 'stroke-width': 2, 'stroke-linejoin': 'round' }),
      path('M113 137 L143 137 Q141 142 136 143 L120 143 Q115 142 113 137 Z', { fill: '#FFFFFF' }),
      path('M120 150 Q128 146 136 150 Q128 154 120 150 Z', { fill: '#E0707A' }),
    );
  } else if (o.mouth === 'open') {
    parts.push(
      path('M116 138 Q128 152 140 138 Q128 141 116 138 Z', { fill: '#6E2230', stroke: '#6E2230', 'stroke-width': 2.4, 'stroke-linejoin': 'round' }),
    );
  } else if (o.mouth === 'soft') {
    parts.push(path('M118 139 Q128 145 138 139', { stroke: lip, 'stroke-width': 3.4, fill: 'none', 'stroke-linecap': 'round' }));
  } else {
    parts.push(path('M114 137 Q128 149 142 137', { stroke: lip, 'stroke-width': 3.6, fill: 'none', 'stroke-linecap': 'round' }));
  }
  return parts.join('');
}

/** An eighth note, used as a pin or charm. */
function notePin(x: number, y: number, size: number, fill: string, rim?: string): string {
  // The note is drawn for a size of 20, so size 22 scales it by 1.1. A rim of radius 13.5 then
  // comes out at 14.85 units.
  const k = size / 20;
  const shape =
    noteHead(0, 14, 6, { fill }, -24) +
    path('M5.2 12 L5.2 -7', { stroke: fill, 'stroke-width': 2.6, 'stroke-linecap': 'round' }) +
    path('M5.2 -7 C6.5 -1 12.5 0 11.5 7 C11 3 8.5 1.5 5.2 1 Z', { fill });
  // The disc goes behind the note. Without a rim colour the bare note is returned.
  const back = rim ? circle(1.5, 4, 13.5, { fill: rim }) : '';
  return g({ transform: `translate(${n(x)} ${n(y)}) scale(${n(k)})` }, back + shape);
}

/**
 * Each string field is a finished SVG fragment for one layer. back lies behind the neck, body and
 * afterBody lie over the neck but under the head, front covers the face, and extras lie on top of
 * everything. Omitted layers add nothing visible.
 */
interface Portrait {
  bg: string;
  back?: string;
  body: string;
  afterBody?: string;
  face: FaceOpts;
  front: string;
  extras?: string;
}

function portrait(p: Portrait): string {
  const defs = `<clipPath id="disc"><circle cx="${C}" cy="${C}" r="127"/></clipPath>`;
  // A lighter circle, centred 8 units above the disc's centre, that sets the head off from the
  // background.
  const halo = circle(C, 120, 96, { fill: lighten(p.bg, 0.22), opacity: 0.55 });
  // The head sits a little low so the neck stays short above the shoulders.
  const head = (body: string) => g({ transform: `translate(0 ${HEAD_DROP})` }, body);
  // This order is the stacking order. Hair in back has to precede the neck to fall behind it, and
  // the head follows the clothes so that the chin overlaps the collar. Ears, face and front share
  // one shifted group and so cannot drift apart.
  const inner =
    halo +
    head(p.back ?? '') +
    neck(p.face.skin) +
    p.body +
    (p.afterBody ?? '') +
    head(ears(p.face.skin) + face(p.face) + p.front) +
    (p.extras ?? '');
  // The background disc is painted outside the clipped group and the clip has the same radius, so
  // hair and shoulders end exactly at its edge. Radius 127 leaves one unit free on each side of
  // the canvas.
  return svgDoc(S, S, circle(C, C, 127, { fill: p.bg }) + g({ 'clip-path': 'url(#disc)' }, inner), defs);
}

// ── Marisel: long dark waves, plum blouse, gold hoops and a note pin ──
function marisel(): string {
  const skin = '#D9A27C';
  const hair = '#2E1D1A';
  const hairHi = lighten(hair, 0.16);
  const blouse = '#8E4FB0';
  // The triangle in the blouse uses the same 0.14 darkening of the skin as neck, so the open
  // collar reads as a continuation of it. The locks in afterBody fall over the blouse but stay
  // under the face. The hoops share the x positions of the ears, 86 and 170, and their top edge at
  // 124.5 overlaps the lobes, which end at 126. The pin is in extras so that nothing covers it.
  return portrait({
    bg: '#FFB56B',
    back: path(
      'M80 112 C72 58 100 42 130 42 C164 42 186 64 178 116 C176 146 190 166 198 188 C204 206 196 224 186 236 L70 236 C58 222 52 204 60 186 C68 166 82 142 80 112 Z',
      { fill: hair },
    ),
    body:
      path(BODY, { fill: blouse }) +
      path('M108 185 L128 214 L148 185 Z', { fill: darken(skin, 0.14) }) +
      path('M100 188 L128 222 L156 188', { stroke: darken(blouse, 0.18), 'stroke-width': 4, fill: 'none', 'stroke-linejoin': 'round' }),
    afterBody:
      // Locks falling over the shoulders
      path('M86 128 C84 160 70 178 66 200 C63 218 72 232 84 232 C90 210 102 196 102 172 C96 160 90 146 86 128 Z', { fill: hair }) +
      path('M170 128 C172 160 186 178 190 200 C193 218 184 232 172 232 C166 210 154 196 154 172 C160 160 166 146 170 128 Z', { fill: hair }),
    face: { skin, brow: hair, eyes: 'lash', mouth: 'grin', browWidth: 3.6 },
    front:
      path('M83 110 C78 64 104 47 132 47 C160 47 178 66 174 108 C170 90 160 78 146 70 C140 82 118 90 96 88 C90 94 86 102 83 110 Z', { fill: hair }) +
      path('M112 60 C124 54 140 54 150 60', { stroke: hairHi, 'stroke-width': 3, fill: 'none', 'stroke-linecap': 'round', opacity: 0.8 }) +
      // Hoop earrings
      circle(86, 131, 6.5, { fill: 'none', stroke: '#F2C14E', 'stroke-width': 2.6 }) +
      circle(170, 131, 6.5, { fill: 'none', stroke: '#F2C14E', 'stroke-width': 2.6 }),
    extras: notePin(168, 212, 22, '#FFFFFF', '#F2C14E'),
  });
}

// ── Tobren: ginger quiff, freckles, square glasses, mustard jumper ──
function tobren(): string {
  const skin = '#F6D0B1';
  const hair = '#C2612C';
  const jumper = '#F0B429';
  const frame = '#2D2A32';
  const freckle = '#C98660';
  // Three spots per cheek as x and y pairs, placed by hand. They go first in front, since face
  // would paint over them in any earlier layer.
  const freckles = [
    [99, 127], [104, 131], [108, 126], [148, 126], [152, 131], [157, 127],
  ]
    .map(([x, y]) => circle(x, y, 1.4, { fill: freckle }))
    .join('');
  // x is the centre of the eye, so 109 gives a lens from 96 to 122 and 147 one from 134 to 160.
  // The bridge runs from 122 to 134 and the side pieces start at 96 and 160, so those paths must
  // change along with the width. The faint fill lets the eyes show through.
  const lens = (x: number) =>
    rect(x - 13, 100, 26, 21, { rx: 6, fill: '#FFFFFF', 'fill-opacity': 0.18, stroke: frame, 'stroke-width': 3.4 });
  // The brow lift of 3 keeps the brows clear of the glasses: their ends lie at about 94, while the
  // frame's stroke begins at 98.3. The lighter quiff follows the main hair shape in front, and the
  // glasses come last so that no hair crosses them.
  return portrait({
    bg: '#76AAE6',
    back: path('M84 104 C80 70 100 50 128 50 C156 50 176 70 172 104 Z', { fill: darken(hair, 0.1) }),
    body:
      path(BODY, { fill: jumper }) +
      // Shirt collar
      path('M108 185 L118 204 L128 192 L138 204 L148 185 Z', { fill: '#FFFFFF' }) +
      path('M100 188 Q128 206 156 188', { stroke: darken(jumper, 0.16), 'stroke-width': 5, fill: 'none', 'stroke-linecap': 'round' }) +
      // Cable knit
      path('M60 226 Q66 236 60 246 M196 226 Q190 236 196 246', { stroke: darken(jumper, 0.12), 'stroke-width': 4, fill: 'none', 'stroke-linecap': 'round' }),
    face: { skin, brow: darken(hair, 0.12), eyes: 'dot', mouth: 'smile', browLift: 3, cheeks: 0.28 },
    front:
      freckles +
      path(
        'M82 104 C76 62 102 42 132 44 C156 45 174 56 176 84 C176 92 175 98 173 104 C170 90 162 80 150 76 C136 80 116 78 104 70 C98 80 88 92 82 104 Z',
        { fill: hair },
      ) +
      path('M84 100 L86 114 L91 112 L90 96 Z M172 100 L170 114 L165 112 L166 96 Z', { fill: hair }) +
      // Quiff
      path('M104 70 C108 52 130 40 150 46 C140 48 130 56 126 66 Z', { fill: lighten(hair, 0.15) }) +
      lens(109) +
      lens(147) +
      path('M122 108 Q128 104 134 108', { stroke: frame, 'stroke-width': 3, fill: 'none' }) +
      path('M96 106 L86 104 M160 106 L170 104', { stroke: frame, 'stroke-width': 3, 'stroke-linecap': 'round' }),
  });
}

// ── Loweth: silver bun, pearls, teal cardigan, a smiling squint ──
function loweth(): string {
  const skin = '#F4D6C6';
  const hair = '#D9DAE3';
  const hairShade = '#B7B8C8';
  const cardigan = '#2E9C89';
  // Nine pearls hang on half a sine wave: t runs from 0 to 1, x from 110 to 146, and y dips from
  // 196 to 208 and back. The middle one, i = 4, sits at x 128, y 208. Dividing by 8 and not 9 puts
  // the last pearl at the right end, which keeps the string symmetrical.
  const pearls = Array.from({ length: 9 }, (_, i) => {
    const t = i / 8;
    const x = 110 + t * 36;
    const y = 196 + Math.sin(t * Math.PI) * 12;
    return circle(x, y, 3.6, { fill: '#FFFFFF', stroke: '#E2D9CF', 'stroke-width': 0.8 });
  }).join('');
  // In back the bun and its shading come before the main hair, which covers the lower part of the
  // bun and makes it seem to sit behind the crown. The pearls go in afterBody, over the cardigan
  // and below the chin. The two pearl circles in front hang at the ears' x positions.
  return portrait({
    bg: '#CDB0F0',
    back:
      circle(128, 46, 22, { fill: hair }) +
      path('M116 40 Q128 30 140 40', { stroke: hairShade, 'stroke-width': 3, fill: 'none', 'stroke-linecap': 'round' }) +
      path('M80 112 C74 64 100 50 128 50 C156 50 182 64 176 112 C176 128 170 138 164 142 L92 142 C86 138 80 128 80 112 Z', { fill: hair }),
    body:
      path(BODY, { fill: cardigan }) +
      path('M104 186 Q128 214 152 186 L148 185 L108 185 Z', { fill: '#FFF6E8' }) +
      path('M104 186 L124 262 L132 262 L152 186 Q128 222 104 186 Z', { fill: '#FFF6E8' }) +
      path('M100 188 L122 262 M156 188 L134 262', { stroke: darken(cardigan, 0.2), 'stroke-width': 4, fill: 'none' }) +
      circle(118, 236, 3, { fill: darken(cardigan, 0.3) }) +
      circle(138, 236, 3, { fill: darken(cardigan, 0.3) }),
    afterBody: pearls,
    face: { skin, brow: hairShade, eyes: 'happy', mouth: 'smile', browLift: 4, browWidth: 3.4, cheeks: 0.3 },
    front:
      path(
        'M82 106 C80 70 102 52 128 52 C154 52 176 70 174 106 C168 90 158 80 146 76 C140 84 130 86 128 78 C124 86 112 84 108 76 C96 80 86 92 82 106 Z',
        { fill: hair },
      ) +
      path('M96 80 Q108 70 122 72 M134 72 Q148 70 160 80', { stroke: hairShade, 'stroke-width': 2.6, fill: 'none', 'stroke-linecap': 'round' }) +
      circle(86, 128, 3.6, { fill: '#FFFFFF', stroke: '#E2D9CF', 'stroke-width': 0.8 }) +
      circle(170, 128, 3.6, { fill: '#FFFFFF', stroke: '#E2D9CF', 'stroke-width': 0.8 }),
  });
}

// ── Kesh: high-top curls, indigo hoodie, headphones round the neck ──
function kesh(): string {
  const skin = '#6E4530';
  const hair = '#1C1614';
  const hoodie = '#475DEA';
  const phones = '#2A2230';
  // Collected for the front layer, so the block of hair also covers the top of the forehead.
  const curls: string[] = [];
  // Curly high top: overlapping circles on a rounded block
  curls.push(path('M84 100 C82 78 84 52 92 38 C100 24 156 24 164 38 C172 52 174 78 172 100 C160 86 140 82 128 82 C116 82 96 86 84 100 Z', { fill: hair }));
  // Circle centres along the edge of the hair block. They share its colour, so they merge with it
  // and only break up its smooth outline.
  const bumps = [
    [94, 40], [108, 30], [124, 27], [140, 28], [155, 34], [165, 46], [90, 56], [168, 62], [87, 74], [170, 80],
  ];
  for (const [x, y] of bumps) curls.push(circle(x, y, 9.5, { fill: hair }));
  // Short lighter arcs inside the mass. Each starts at x - 4 and is 8 wide, so the listed point is
  // its middle.
  for (const [x, y] of [[106, 46], [124, 40], [142, 44], [114, 60], [134, 58], [152, 56], [100, 68], [158, 72]]) {
    curls.push(path(`M${x - 4} ${y} q4 -5 8 0`, { stroke: lighten(hair, 0.18), 'stroke-width': 2, fill: 'none', 'stroke-linecap': 'round' }));
  }
  // There is no back layer, as all the hair is in front. The headphones follow the hood so that
  // they rest on it, and each coloured pad follows its dark cup, sitting 4 units inside its left
  // edge. The beard line is a thin crescent between two curves: its inner edge is at about y 159
  // in the middle, well below the grin, which ends near 147, so it does not cover the mouth.
  return portrait({
    bg: '#F7CF4A',
    body:
      path(BODY, { fill: hoodie }) +
      // Hood around the neck
      path('M92 190 C96 176 110 176 128 182 C146 176 160 176 164 190 C154 206 102 206 92 190 Z', { fill: darken(hoodie, 0.16) }) +
      path('M118 200 L114 236 M138 200 L142 236', { stroke: '#FFFFFF', 'stroke-width': 3, 'stroke-linecap': 'round' }) +
      circle(114, 238, 3, { fill: '#FFFFFF' }) +
      circle(142, 238, 3, { fill: '#FFFFFF' }),
    afterBody:
      // Headphones resting on the shoulders
      path('M96 180 C96 206 160 206 160 180', { stroke: phones, 'stroke-width': 6, fill: 'none', 'stroke-linecap': 'round' }) +
      rect(84, 168, 20, 26, { rx: 9, fill: phones }) +
      rect(152, 168, 20, 26, { rx: 9, fill: phones }) +
      rect(88, 173, 8, 16, { rx: 4, fill: '#B575CE' }) +
      rect(160, 173, 8, 16, { rx: 4, fill: '#B575CE' }),
    face: { skin, brow: hair, eyes: 'dot', mouth: 'grin', browWidth: 4.4, cheeks: 0.12 },
    front:
      curls.join('') +
      // Short beard line
      path('M100 144 C106 160 116 165 128 165 C140 165 150 160 156 144 C150 154 140 159 128 159 C116 159 106 154 100 144 Z', { fill: hair, opacity: 0.85 }),
  });
}

// ── Aldwen: bald crown, white beard, bushy brows, bow tie and a baton ──
function aldwen(): string {
  const skin = '#C68B5E';
  const hair = '#EEEEF0';
  const hairShade = '#CACAD2';
  const jacket = '#3B3F6B';
  const tie = '#D8434B';
  // The beard is one even-odd path whose second outline cuts a slot for the mouth. The dark shape
  // painted next fills that slot, so it must be moved together with it. The beard covers the soft
  // mouth drawn by face, and changing the mouth option therefore barely alters the picture. The
  // moustache is painted last, over the beard's upper edge. In the clothes, the grip follows the
  // baton to cover its lower end, and the knot follows the two wings, which meet at its centre, x
  // 128, y 192.
  return portrait({
    bg: '#9FD67A',
    body:
      path(BODY, { fill: jacket }) +
      path('M106 185 L128 232 L150 185 Z', { fill: '#FFFFFF' }) +
      // Lapels
      path('M106 185 L96 196 L116 228 L128 232 Z', { fill: darken(jacket, 0.22) }) +
      path('M150 185 L160 196 L140 228 L128 232 Z', { fill: darken(jacket, 0.22) }) +
      // Breast pocket with the baton
      path('M170 214 L198 214', { stroke: darken(jacket, 0.3), 'stroke-width': 3, 'stroke-linecap': 'round' }) +
      path('M182 216 L204 166', { stroke: '#FFFFFF', 'stroke-width': 3.4, 'stroke-linecap': 'round' }) +
      path('M179 222 L184 210', { stroke: '#C9A06A', 'stroke-width': 7, 'stroke-linecap': 'round' }),
    afterBody:
      // Bow tie
      path('M128 192 L108 182 Q104 192 108 202 Z', { fill: tie }) +
      path('M128 192 L148 182 Q152 192 148 202 Z', { fill: tie }) +
      rect(122, 186, 12, 12, { rx: 3.5, fill: darken(tie, 0.15) }),
    face: { skin, brow: hair, eyes: 'dot', mouth: 'soft', browLift: 2, browWidth: 6.5, cheeks: 0.16 },
    front:
      // Side hair over the ears, bald crown with a shine
      path('M81 128 C72 125 70 114 75 107 C70 99 74 89 81 86 C82 79 89 76 96 79 C94 90 94 106 97 124 C92 127 86 129 81 128 Z', { fill: hair }) +
      path('M175 128 C184 125 186 114 181 107 C186 99 182 89 175 86 C174 79 167 76 160 79 C162 90 162 106 159 124 C164 127 170 129 175 128 Z', { fill: hair }) +
      path('M80 100 Q84 104 88 102 M176 100 Q172 104 168 102', { stroke: hairShade, 'stroke-width': 2, fill: 'none', 'stroke-linecap': 'round' }) +
      path('M112 66 Q122 60 134 62', { stroke: lighten(skin, 0.35), 'stroke-width': 4, fill: 'none', 'stroke-linecap': 'round' }) +
      // Full beard leaving the mouth open
      path(
        'M86 116 C88 150 104 176 128 178 C152 176 168 150 170 116 C164 132 156 138 148 136 C140 128 116 128 108 136 C100 138 92 132 86 116 Z M116 144 Q128 156 140 144 Q128 150 116 144 Z',
        { fill: hair, 'fill-rule': 'evenodd' },
      ) +
      path('M110 160 Q128 170 146 160', { stroke: hairShade, 'stroke-width': 2.4, fill: 'none', 'stroke-linecap': 'round' }) +
      // Moustache
      path('M117 145 Q128 155 139 145 Q128 149 117 145 Z', { fill: '#6E2230', stroke: '#6E2230', 'stroke-width': 2, 'stroke-linejoin': 'round' }) +
      path('M128 131 C120 126 108 128 104 138 C114 136 122 138 128 136 C134 138 142 136 152 138 C148 128 136 126 128 131 Z', { fill: hair }),
  });
}

// ── Ilvane: teal headscarf with a note brooch, warm smile ──
function ilvane(): string {
  const skin = '#9A6240';
  const scarf = '#2E9C89';
  const fold = darken(scarf, 0.18);
  // The outline of the gap around the face, used twice: as the hole in the scarf and as the line
  // drawn along its edge. Sharing one string keeps the two aligned.
  const opening = 'M128 58 C104 58 87 74 87 104 C87 136 104 158 128 164 C152 158 169 136 169 104 C169 74 152 58 128 58 Z';
  // The front scarf joins its outer shape and opening under the even-odd rule, which leaves the
  // face visible and lets the scarf hide the ears and the edge of the face: the gap spans x 87 to
  // 169, the face 84 to 172. The brooch is the last item in front, not in extras, so it moves with
  // the head and its y of 166 ends up at 173. Its size of 20 means a scale of 1.
  return portrait({
    bg: '#F6A8C8',
    back: path('M70 120 C64 58 96 34 128 34 C160 34 192 58 186 120 C186 150 196 168 214 186 L42 186 C60 168 70 150 70 120 Z', { fill: scarf }),
    body:
      path(BODY, { fill: '#FFF3E2' }) +
      // Scarf draped over the shoulders
      path('M40 190 C62 176 80 170 96 166 L160 166 C176 170 194 176 216 190 C204 216 160 232 128 232 C96 232 52 216 40 190 Z', { fill: scarf }) +
      path('M66 200 Q98 218 128 218 Q158 218 190 200', { stroke: fold, 'stroke-width': 3, fill: 'none', 'stroke-linecap': 'round' }),
    face: { skin, brow: '#2A1A14', eyes: 'lash', mouth: 'smile', browWidth: 3.6, cheeks: 0.18 },
    front:
      // Scarf framing the face
      path('M70 120 C64 58 96 34 128 34 C160 34 192 58 186 120 C186 152 172 176 128 188 C84 176 70 152 70 120 Z ' + opening, {
        fill: scarf,
        'fill-rule': 'evenodd',
      }) +
      path(opening, { stroke: fold, 'stroke-width': 3.4, fill: 'none' }) +
      path('M80 78 Q100 48 132 44', { stroke: lighten(scarf, 0.18), 'stroke-width': 3, fill: 'none', 'stroke-linecap': 'round' }) +
      path('M96 172 Q128 186 162 170', { stroke: fold, 'stroke-width': 2.6, fill: 'none', 'stroke-linecap': 'round' }) +
      notePin(160, 166, 20, '#FFFFFF', '#F2C14E'),
  });
}

/**
 * Holds the functions themselves, so looking up a name costs nothing until the result is called. A
 * new portrait has to be added here to be found by name.
 */
export const TEACHER_PORTRAITS: Record<string, () => string> = { marisel, tobren, loweth, kesh, aldwen, ilvane };

/**
 * Derived from the table above, so the two cannot disagree; the names keep the order in which they
 * are written there.
 */
export const TEACHER_NAMES = Object.keys(TEACHER_PORTRAITS);


