// The font files behind each face name, by their file name without extension: the web export
// turns each into WOFF2 and preloads those of the faces the first screen draws.
export const FACE_FILES = {
  Futura: 'Jost_400Regular',
  'Futura-Bold': 'Jost_700Bold',
  'Futura-ExtraBold': 'Jost_800ExtraBold',
  'Futura-Light': 'Jost_300Light',
  feather: 'Feather',
} as const;

export type FaceName = keyof typeof FACE_FILES;

/** The faces the dashboard draws (its texts and the tab bar's icons): the first render waits for these alone. */
export const START_FACES: readonly FaceName[] = ['Futura', 'Futura-Bold', 'feather'];

/** Set in the exported page when a WOFF2 copy sits beside each font file. */
export const WOFF2_MARKER = 'virelo-fonts';
