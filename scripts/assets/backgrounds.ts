/*
 * Builds three 411×684 SVG strings by painting a gradient-filled rectangle first and laying music
 * drawings over it in white or beige. The rectangle's fill names a gradient by id and the last
 * argument to svgDoc defines it, so an id has to change in both places. Staves start and end 20 or
 * 30 units beyond the page sides, which keeps their ends out of view.
 */
import { DARK_GREEN, DARK_PURPLE, LIGHT_BEIGE, LIGHT_GREEN, LIGHT_PURPLE, PRIMARY_BEIGE, PRIMARY_GREEN, PRIMARY_PURPLE, WHITE } from './palette';
import { mix } from './lib/colour';
import { beamed, clef, eighth, wavyStaff } from './lib/motifs';
import { linearGradient, rect, svgDoc } from './lib/svg';

// Full-screen backgrounds at the app's reference size (411×684 layout units).
const W = 411;
const H = 684;

export function backgroundWhite(): string {
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, { fill: 'url(#wash)' }) + wavyStaff(-20, W + 20, 560, 13, 16, PRIMARY_BEIGE, 1, 2),
    linearGradient('wash', [[0, WHITE], [0.6, WHITE], [1, LIGHT_BEIGE]]),
  );
}

export function backgroundGreen(): string {
  const motif = WHITE;
  // Most drawings here share this opacity; the two staves and the beamed notes at the top set
  // slightly lower values.
  const o = 0.08;
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, { fill: 'url(#green)' }) +
      wavyStaff(-30, W + 30, 118, 12, 18, motif, 0.07, 2) +
      wavyStaff(-30, W + 30, 520, 12, -16, motif, 0.06, 2) +
      clef(56, 300, 0.9, -8, motif, o) +
      eighth(330, 250, 1.6, 12, motif, o) +
      beamed(300, 420, 1.3, -10, motif, o) +
      eighth(96, 620, 1.3, -14, motif, o) +
      eighth(360, 640, 1.0, 8, motif, o) +
      beamed(170, 56, 1.0, 6, motif, 0.07),
    linearGradient('green', [[0, LIGHT_GREEN], [0.45, PRIMARY_GREEN], [1, DARK_GREEN]]),
  );
}

/**
 * The last stop is DARK_PURPLE moved a quarter of the way to PRIMARY_PURPLE, so the gradient ends
 * nearer its middle stop.
 */
export function themeBackground(): string {
  const motif = WHITE;
  return svgDoc(
    W,
    H,
    rect(0, 0, W, H, { fill: 'url(#purple)' }) +
      wavyStaff(-30, W + 30, 150, 14, 22, motif, 0.1, 2) +
      wavyStaff(-30, W + 30, 470, 14, -20, motif, 0.08, 2) +
      eighth(60, 110, 1.4, -12, motif, 0.12) +
      beamed(300, 96, 1.2, 8, motif, 0.1) +
      clef(352, 330, 0.8, 10, motif, 0.08) +
      eighth(48, 400, 1.1, 10, motif, 0.09) +
      beamed(210, 600, 1.3, -6, motif, 0.1) +
      eighth(360, 560, 1.5, 14, motif, 0.1),
    linearGradient('purple', [[0, LIGHT_PURPLE], [0.5, PRIMARY_PURPLE], [1, mix(DARK_PURPLE, PRIMARY_PURPLE, 0.25)]]),
  );
}
