// Run lengths as the settings label them, and the clock text of the sight-reading drill.

const LENGTHS: readonly (readonly [label: string, seconds: number])[] = [
  ['1 min', 60],
  ['3 min', 180],
  ['5 min', 300],
];

/** The run length labels, shortest first. */
export const RUN_LENGTHS = LENGTHS.map(([label]) => label);

/** Seconds of a run length label ("1 min", "3 min", "5 min"); undefined for any other text. */
export function TimeToSeconds(label: string): number | undefined {
  return LENGTHS.find(([known]) => known === label)?.[1];
}

/** The label of a run length in seconds (60, 180, 300); undefined for any other number. */
export function SecondsToTime(seconds: number): string | undefined {
  return LENGTHS.find(([, known]) => known === seconds)?.[0];
}

/** Whole seconds as a clock: "0" + minutes + ":" + two-digit seconds (300 gives "05:00"). */
export function SecondsToDisplayableTime(seconds: number): string {
  const rest = seconds % 60;
  return `0${Math.floor(seconds / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}
