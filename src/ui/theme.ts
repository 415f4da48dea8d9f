import { HeightRatio, WidthRatio } from '../core/layout';

/**
 * The named sizes styles are drawn with, in units of the reference window (411 wide), scaled to the
 * window the app runs in. Every size follows the window's width, but for those named `height`: the
 * answer pads' keys and the key choices share the screen's height with the staff, so their heights
 * follow the window's height.
 */
export function sizesOn(widthRatio: number, heightRatio: number) {
  const w = (n: number) => n * widthRatio;
  const h = (n: number) => n * heightRatio;
  return {
    /** Gaps, margins and paddings. */
    space: { xxs: w(2), xs: w(4), s: w(5), m: w(12), l: w(16), xl: w(20) },
    text: {
      /** The names on a chord keyboard's keys. */
      key: w(10),
      /** Labels of choices in tight rows, ticks, the notes under a choice, the error message. */
      small: w(12),
      /** Labels of on/off choices. */
      toggle: w(14),
      /** Labels of options and choices. */
      body: w(15),
      /** A section's headings where the section has many rows. */
      subheading: w(15),
      heading: w(20),
      /** Note names and right or wrong signs on the answer pads. */
      note: w(18),
      /** A screen's title in its body. */
      title: w(20),
    },
    radius: { choice: w(5) },
    border: { thin: w(1) },
    control: {
      /** A square choice of a count, as wide as 0.15 of the reference window. */
      choice: w(61.65),
      keyChoice: { width: w(37.5), height: h(37.5) },
      checkbox: w(18),
      radio: w(20),
      radioSmall: w(15),
      cardButton: w(100),
    },
    icon: { card: w(60) },
    /** The answer pads' keys; a black key's holder overlaps the white keys beside it by `overlap`. */
    pad: {
      note: { width: w(45), height: h(45) },
      piano: { white: w(45), black: w(37.5), overlap: w(18), height: h(112.5), blackHeight: h(67.5) },
      chord: { white: w(36), black: w(30), overlap: w(14.4), height: h(90), blackHeight: h(54) },
      /** Twelve white keys across: the playback drill's keyboard of an octave and a half. */
      phrase: { white: w(27), black: w(20), overlap: w(10), height: h(100), blackHeight: h(60) },
    },
  };
}

export const { space, text, radius, border, control, icon, pad } = sizesOn(WidthRatio, HeightRatio);
