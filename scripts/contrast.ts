/**
 * The text and background colour pairs the app draws, with their WCAG contrast ratios before and
 * after the palette's lightness was raised to AA. Prints both tables:
 *
 *   npx tsx scripts/contrast.ts
 */
import * as colours from '../src/core/colors';

/**
 * Takes in everything `core/colors` exports, so each export there has to be a six-digit hex
 * colour. White and black are added because the pairs below use them.
 */
export const PALETTE = { ...colours, WHITE: '#FFFFFF', BLACK: '#000000' } as const;
/**
 * Taken from the palette's keys, so a misspelt or removed colour in `BEFORE` or `PAIRS` is a type
 * error.
 */
export type ColourName = keyof typeof PALETTE;

/** The colours whose lightness changed, as they were; hue and saturation stayed. */
export const BEFORE: Partial<Record<ColourName, string>> = {
  PRIMARY_GREEN: '#33A793',
  DARK_GREEN: '#288575',
  LIGHT_GREEN: '#5BB8A8',
  PRIMARY_PURPLE: '#B575CE',
  LIGHT_PURPLE: '#C390D7',
  PRIMARY_GRAY: '#979797',
  CARD_GREEN: '#7ED321',
  CARD_TEAL: '#50E3C2',
  CARD_VIOLET: '#BB77F7',
  CARD_ORANGE: '#F5A623',
  CARD_SKY: '#76AAE6',
  RIGHT_GREEN: '#2E9E4F',
  WRONG_RED: '#D64545',
};

// AA asks 4.5:1 of body text. Sizes follow the window, so a heading large at one size is not at
// another: every pair is held to 4.5.
export const AA = 4.5;

/**
 * `where` is only printed, to help find the pair in the app; no check reads it.
 */
export interface Pair {
  text: ColourName;
  background: ColourName;
  where: string;
}

const CARDS = ['CARD_GREEN', 'CARD_BLUE', 'CARD_TEAL', 'CARD_VIOLET', 'CARD_ORANGE', 'CARD_SKY'] as const;

/**
 * The list is kept by hand: text drawn in a combination without a row here has its contrast
 * checked nowhere in this script. Each card colour gives two rows, one as background and one as
 * text; their ratios are equal, but they stand for different places on the screen.
 */
export const PAIRS: readonly Pair[] = [
  ...CARDS.flatMap((card): Pair[] => [
    { text: 'WHITE', background: card, where: 'card title and duration; lesson reader' },
    { text: card, background: 'WHITE', where: 'card "start" label' },
  ]),
  { text: 'PRIMARY_GREEN', background: 'WHITE', where: 'choices, "choose teacher"' },
  { text: 'PRIMARY_GREEN', background: 'LIGHT_BEIGE', where: 'drill "continue"' },
  { text: 'WHITE', background: 'PRIMARY_GREEN', where: 'chosen choice' },
  { text: 'WHITE', background: 'LIGHT_GREEN', where: 'summary; teacher names (background top)' },
  { text: 'LIGHT_GREEN', background: 'WHITE', where: 'summary "take me back"' },
  { text: 'WHITE', background: 'DARK_GREEN', where: 'teacher names (background foot)' },
  { text: 'PRIMARY_PURPLE', background: 'WHITE', where: 'settings title, "start exercise"' },
  { text: 'PRIMARY_PURPLE', background: 'LIGHT_BEIGE', where: 'chords name and "next"' },
  { text: 'WHITE', background: 'PRIMARY_PURPLE', where: 'error and log-in buttons' },
  { text: 'LIGHT_PURPLE', background: 'WHITE', where: 'answer pad choice, summary "take me back"' },
  { text: 'WHITE', background: 'LIGHT_PURPLE', where: 'chosen answer pad; sight-reading summary' },
  { text: 'BLACK', background: 'LIGHT_PURPLE', where: 'marked white key label' },
  { text: 'WHITE', background: 'DARK_PURPLE', where: 'marked black key label' },
  { text: 'DARK_PURPLE', background: 'WHITE', where: 'chords link, dialog button' },
  { text: 'PRIMARY_GRAY', background: 'WHITE', where: 'settings labels, notices' },
  { text: 'PRIMARY_GRAY', background: 'LIGHT_BEIGE', where: 'drill labels, MIDI status' },
  { text: 'PRIMARY_GRAY', background: 'PRIMARY_BEIGE', where: 'profile, answer pad area' },
  { text: 'RIGHT_GREEN', background: 'LIGHT_BEIGE', where: '"✓ right"' },
  { text: 'WRONG_RED', background: 'LIGHT_BEIGE', where: '"✗ it was …"' },
  { text: 'WRONG_RED', background: 'WHITE', where: 'MIDI problem line' },
  { text: 'WHITE', background: 'RIGHT_GREEN', where: 'pressed key, right' },
  { text: 'WHITE', background: 'WRONG_RED', where: 'pressed key, wrong' },
];

/**
 * Splits a colour into red, green and blue from 0 to 255: `#33A793` gives 51, 167, 147. It needs
 * all six digits, as the short `#FFF` would be read as 0, 15, 255.
 */
function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** WCAG relative luminance of an sRGB colour. */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((channel) => {
    // Undoes the sRGB curve, since luminance adds up light and not stored values. The darkest
    // channels, up to 10 of 255, take the straight part of the curve and the rest the power.
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
 * result runs from 1 to 21. White and black give 1.05 / 0.05 = 21. The added 0.05 also keeps black
 * from causing a division by zero.
 */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Hue in degrees, saturation and lightness in percent. */
export function hsl(hex: string): { h: number; s: number; l: number } {
  const [r, g, b] = channels(hex).map((channel) => channel / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A grey has no hue, and `d` would be 0 in the divisions below.
  if (max === min) return { h: 0, s: 0, l: l * 100 };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Counted in sixths of the circle from the strongest channel. For `#33A793` green leads: (147 -
  // 51) / 116 + 2 = 2.83, times 60 is about 170 degrees. The 6 added when red leads and blue
  // exceeds green keeps the hue from going negative.
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s: s * 100, l: l * 100 };
}

/**
 * Falls back to today's value for a colour that did not change, such as `CARD_BLUE` or `WHITE`.
 */
export const before = (name: ColourName) => BEFORE[name] ?? PALETTE[name];

function main() {
  const fixed = (n: number) => n.toFixed(2);
  console.log('colour          before   after    hue (before/after)  lightness');
  for (const [name, old] of Object.entries(BEFORE) as [ColourName, string][]) {
    const [was, now] = [hsl(old), hsl(PALETTE[name])];
    console.log(
      `${name.padEnd(15)} ${old}  ${PALETTE[name]}  ${was.h.toFixed(1).padStart(6)} / ${now.h.toFixed(1).padEnd(8)}` +
        `${was.l.toFixed(1)} % → ${now.l.toFixed(1)} %`,
    );
  }
  console.log('\ntext            on background    before  after   where');
  for (const pair of PAIRS) {
    // Both sides go through `before`, as either colour of a pair may have changed.
    const was = contrastRatio(before(pair.text), before(pair.background));
    const now = contrastRatio(PALETTE[pair.text], PALETTE[pair.background]);
    // The ✗ judges the ratio after the change only. It is just printed: a pair below AA does not
    // make the script fail.
    console.log(
      `${pair.text.padEnd(15)} ${pair.background.padEnd(16)} ${fixed(was).padStart(5)}  ${fixed(now).padStart(5)}` +
        `${now >= AA ? '  ' : ' ✗'}  ${pair.where}`,
    );
  }
}

// Keeps the tables from being printed when another module imports the palette or the functions.
if (require.main === module) main();
