// Reads the tap-back rhythms' bar tokens (see `sources/rhythm/rhythms.ts`) into timed events, for
// the engraver, the recordings and the checks alike.

export type NoteValue = 'w' | 'h' | 'q' | '8' | '16';

export interface RhythmEvent {
  bar: number;
  /** Crotchet beats from the first beat of the first bar. */
  start: number;
  beats: number;
  value: NoteValue;
  dotted: boolean;
  rest: boolean;
  /** Tied to the next note: that one sounds no new onset. */
  tieToNext: boolean;
  /** Held on from the note before: no onset of its own. */
  tiedFromPrevious: boolean;
  /** Beamed with its neighbours that share the number; none for a lone note. */
  beam?: number;
  /** In a triplet with its neighbours that share the number. */
  triplet?: number;
}

const VALUE_BEATS: Record<NoteValue, number> = { w: 4, h: 2, q: 1, '8': 0.5, '16': 0.25 };

/** Crotchet beats in a bar of each time signature. */
export const BAR_BEATS: Record<string, number> = { '2/4': 2, '3/4': 3, '4/4': 4, '6/8': 3, '3/8': 1.5 };

/** The pulse the clicks sound on, in crotchet beats: dotted crotchets in 6/8, quavers in 3/8. */
export const CLICK_BEATS: Record<string, number> = { '2/4': 1, '3/4': 1, '4/4': 1, '6/8': 1.5, '3/8': 0.5 };

const TOKEN = /^(w|h|q|8|16)(\.?)(r?)(\.?)(~?)$/;

/** The events of the bars, in order; throws on a token it cannot read or a bar of the wrong length. */
export function readBars(bars: readonly string[], timeSignature: string): RhythmEvent[] {
  const barBeats = BAR_BEATS[timeSignature];
  if (barBeats === undefined) throw new Error(`unknown time signature ${timeSignature}`);
  const events: RhythmEvent[] = [];
  let group = 0;
  let start = 0;
  bars.forEach((bar, barIndex) => {
    const barStart = start;
    // Brackets become their own tokens: "3[8 8 8]" → "3[", "8", "8", "8", "]".
    const tokens = bar
      .replace(/(3?\[)/g, ' $1 ')
      .replace(/\]/g, ' ] ')
      .trim()
      .split(/\s+/);
    let beam: number | undefined;
    let triplet: number | undefined;
    for (const token of tokens) {
      if (token === '[' || token === '3[') {
        group += 1;
        beam = group;
        triplet = token === '3[' ? group : undefined;
        continue;
      }
      if (token === ']') {
        beam = undefined;
        triplet = undefined;
        continue;
      }
      const match = TOKEN.exec(token);
      if (!match) throw new Error(`bar ${barIndex + 1}: cannot read "${token}"`);
      const value = match[1] as NoteValue;
      const dotted = match[2] === '.' || match[4] === '.';
      const beats = VALUE_BEATS[value] * (dotted ? 1.5 : 1) * (triplet !== undefined ? 2 / 3 : 1);
      const previous = events[events.length - 1];
      events.push({
        bar: barIndex,
        start,
        beats,
        value,
        dotted,
        rest: match[3] === 'r',
        tieToNext: match[5] === '~',
        tiedFromPrevious: previous?.tieToNext === true,
        ...(beam !== undefined ? { beam } : {}),
        ...(triplet !== undefined ? { triplet } : {}),
      });
      start += beats;
    }
    if (Math.abs(start - barStart - barBeats) > 1e-9)
      throw new Error(`bar ${barIndex + 1} holds ${start - barStart} beats, not ${barBeats}`);
  });
  return events;
}

/** Where the notes start (rests and held ties left out), in crotchet beats, rounded to 1/1000. */
export function onsetsOf(events: readonly RhythmEvent[]): number[] {
  return events.filter((e) => !e.rest && !e.tiedFromPrevious).map((e) => Math.round(e.start * 1000) / 1000);
}
