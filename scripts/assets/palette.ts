// The app's own palette, so that pictures and screens never drift apart.
export * from '../../src/core/colors';

/** Card colours the music icons sit on. */
export const CARD_COLOURS = ['#7ED321', '#475DEA', '#50E3C2', '#BB77F7', '#F5A623', '#76AAE6'] as const;

export const WHITE = '#FFFFFF';
