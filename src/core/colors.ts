// Lightness is set so that every text drawn on or in these colours meets WCAG AA (4.5:1); hues and
// saturations are the palette's own. `npx tsx scripts/contrast.ts` prints the pairs in use.
export const PRIMARY_GREEN = '#25796B';
export const DARK_GREEN = '#237567';
export const LIGHT_GREEN = '#388276';
export const PRIMARY_PURPLE = '#A04EC0';
export const DARK_PURPLE = '#905DA4';
export const LIGHT_PURPLE = '#A355C2';
export const PRIMARY_BEIGE = '#EFEFEB';
export const LIGHT_BEIGE = '#F7F7F5';
export const PRIMARY_GRAY = '#6C6C6C';

// The card colours: each card's fill under its white title and the colour of its "start" label.
export const CARD_GREEN = '#4F8415';
export const CARD_BLUE = '#475DEA';
export const CARD_TEAL = '#15866D';
export const CARD_VIOLET = '#A144F4';
export const CARD_ORANGE = '#A56A08';
export const CARD_SKY = '#2777D3';

// A right and a wrong answer, beside the ✓ and ✗ that say the same without colour.
export const RIGHT_GREEN = '#247C3E';
export const WRONG_RED = '#CE2D2D';

// Behind the ear-training summary's waiting animation, the colour of the animation's own frame; no
// text is drawn on it.
export const BACKDROP_BEIGE = '#D8D29F';
