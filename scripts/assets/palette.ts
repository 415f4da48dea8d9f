// The app's own palette, so that pictures and screens never drift apart.
import { CARD_BLUE, CARD_GREEN, CARD_ORANGE, CARD_SKY, CARD_TEAL, CARD_VIOLET } from '../../src/core/colors';

export * from '../../src/core/colors';

/** Card colours the music icons sit on. */
export const CARD_COLOURS = [CARD_GREEN, CARD_BLUE, CARD_TEAL, CARD_VIOLET, CARD_ORANGE, CARD_SKY] as const;

export const WHITE = '#FFFFFF';
