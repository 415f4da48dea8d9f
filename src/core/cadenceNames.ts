// Cadences go by different names in different exam boards. The recordings' manifests label them
// by ABRSM's names, and so do the stored answers; only what is shown follows the chosen board.

export const CADENCE_NAME_BOARDS = ['ABRSM', 'RCM'] as const;
export type CadenceNameBoard = (typeof CADENCE_NAME_BOARDS)[number];

const RCM_NAMES: Readonly<Record<string, string>> = {
  perfect: 'authentic',
  imperfect: 'half',
  interrupted: 'deceptive',
  plagal: 'plagal',
};

/** A stored answer as the board names it: "perfect" reads "authentic" for RCM; any other text as it is. */
export function cadenceName(label: string, board: CadenceNameBoard): string {
  return board === 'RCM' ? (RCM_NAMES[label] ?? label) : label;
}

/** The board the ear-training drill names its cadences by. */
export const selectCadenceNames = (state: { earTraining: { cadenceNames: CadenceNameBoard } }) =>
  state.earTraining.cadenceNames;
