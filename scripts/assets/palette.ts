/** The app's palette, mirrored here so the generators stay self-contained. */
export const PRIMARY_GREEN = '#33A793';
export const DARK_GREEN = '#288575';
export const LIGHT_GREEN = '#5BB8A8';
export const PRIMARY_PURPLE = '#B575CE';
export const DARK_PURPLE = '#905DA4';
export const LIGHT_PURPLE = '#C390D7';
export const PRIMARY_BEIGE = '#EFEFEB';
export const LIGHT_BEIGE = '#F7F7F5';
export const PRIMARY_GRAY = '#979797';

/** Card colours the music icons sit on. */
export const CARD_COLOURS = ['#7ED321', '#475DEA', '#50E3C2', '#BB77F7', '#F5A623', '#76AAE6'] as const;

export const WHITE = '#FFFFFF';
