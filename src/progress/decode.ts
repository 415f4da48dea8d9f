// Decoders of the stored practice documents. Each field is checked on its own: a field that fails
// takes its default and the rest is kept; a group, run, item or day that cannot be named is dropped
// alone, so one damaged entry never blanks the history or stops the recording.
import { PRACTICE_DRILLS, type PracticeDrill } from '../core/practice';
import { BOX_COUNT, UNSEEN_BOX } from '../core/review';
import type { DaysDoc, GroupTallies, ItemsDoc, ItemTally, LoggedAnswer, RunRecord } from './practiceStore';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A count or a time: a finite number not below 0, else 0. */
const amount = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const drillOf = (value: unknown): PracticeDrill | undefined => PRACTICE_DRILLS.find((drill) => drill === value);

/** The settings a group key names ("sightReading:treble:DB"), for a group whose own settings are damaged. */
function settingsOfKey(drill: PracticeDrill, key: string): Record<string, string> {
  const [, ...parts] = key.split(':');
  switch (drill) {
    case 'sightReading':
      return { readingType: parts[0] ?? '', key: parts[1] ?? '' };
    case 'rhythm':
      return { mode: parts[0] ?? '', grade: parts[1] ?? '' };
    case 'earTraining':
      return { trainingType: parts.join(':') };
    case 'intervals':
      return { clef: parts[0] ?? '', grade: parts[1] ?? '' };
    case 'musicTerms':
      return { termsType: parts.join(':') };
    case 'keySignatures':
      return { grade: parts[0] ?? '', clef: parts[1] ?? '', keys: parts.slice(2).join(':') };
    case 'chords':
      return { chordType: parts.join(':') };
    case 'playback':
      return { grade: parts.join(':') };
  }
}

function settingsOf(value: unknown, drill: PracticeDrill, key: string): Record<string, string> {
  const fromKey = settingsOfKey(drill, key);
  if (!isRecord(value)) return fromKey;
  const settings: Record<string, string> = {};
  for (const [field, fallback] of Object.entries(fromKey)) settings[field] = text(value[field], fallback);
  return settings;
}

function decodeTally(value: unknown): ItemTally | undefined {
  if (!isRecord(value)) return undefined;
  const seen = Math.round(amount(value.seen));
  const box = typeof value.box === 'number' && Number.isInteger(value.box) ? value.box : UNSEEN_BOX;
  return {
    seen,
    wrong: Math.min(seen, Math.round(amount(value.wrong))),
    ms: amount(value.ms),
    box: box >= 1 && box <= BOX_COUNT ? box : UNSEEN_BOX,
    last: amount(value.last),
    expected: text(value.expected),
  };
}

function decodeGroup(key: string, value: unknown): GroupTallies | undefined {
  if (!isRecord(value)) return undefined;
  const drill = drillOf(value.drill) ?? drillOf(key.split(':')[0]);
  if (!drill) return undefined;
  const items: Record<string, ItemTally> = {};
  if (isRecord(value.items))
    for (const [item, tally] of Object.entries(value.items)) {
      const decoded = decodeTally(tally);
      if (decoded) items[item] = decoded;
    }
  return {
    drill,
    settings: settingsOf(value.settings, drill, key),
    runs: amount(value.runs),
    answers: amount(value.answers),
    ms: amount(value.ms),
    last: amount(value.last),
    ...(typeof value.best === 'number' && Number.isFinite(value.best) ? { best: value.best } : {}),
    items,
  };
}

export function decodeItems(parsed: unknown): ItemsDoc {
  const groups: Record<string, GroupTallies> = {};
  if (isRecord(parsed) && isRecord(parsed.groups))
    for (const [key, value] of Object.entries(parsed.groups)) {
      const group = decodeGroup(key, value);
      if (group) groups[key] = group;
    }
  return { groups };
}

const decodeLogged = (value: unknown): LoggedAnswer | undefined =>
  Array.isArray(value) && typeof value[0] === 'string'
    ? [value[0], value[1] === 1 ? 1 : 0, typeof value[2] === 'string' ? value[2] : null, amount(value[3])]
    : undefined;

function decodeRun(value: unknown, withLog: boolean): RunRecord | undefined {
  if (!isRecord(value) || typeof value.group !== 'string') return undefined;
  const drill = drillOf(value.drill) ?? drillOf(value.group.split(':')[0]);
  if (!drill) return undefined;
  const run: RunRecord = {
    group: value.group,
    drill,
    settings: settingsOf(value.settings, drill, value.group),
    at: amount(value.at),
    score: amount(value.score),
    accuracy: amount(value.accuracy),
    answers: amount(value.answers),
    right: amount(value.right),
    ms: amount(value.ms),
  };
  if (typeof value.id === 'string') run.id = value.id;
  if (withLog && Array.isArray(value.log))
    run.log = value.log.map(decodeLogged).filter((answer): answer is LoggedAnswer => answer !== undefined);
  return run;
}

const runsOf = (parsed: unknown, withLog: boolean): RunRecord[] =>
  Array.isArray(parsed)
    ? parsed.map((value) => decodeRun(value, withLog)).filter((run): run is RunRecord => run !== undefined)
    : [];

export const decodeRuns = (parsed: unknown): RunRecord[] => runsOf(parsed, true);

/** The runs without their logged answers, which are most of the document: for the charts. */
export const decodeRunTotals = (parsed: unknown): RunRecord[] => runsOf(parsed, false);

export function decodeDays(parsed: unknown): DaysDoc {
  const days: DaysDoc = {};
  if (isRecord(parsed))
    for (const [day, value] of Object.entries(parsed))
      if (/^\d{4}-\d{2}-\d{2}$/.test(day) && Array.isArray(value))
        days[day] = [amount(value[0]), amount(value[1]), amount(value[2])];
  return days;
}
