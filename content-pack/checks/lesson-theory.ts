import { Chord, Interval, Key, Note, Scale } from 'tonal';

import type { ItemRead, StaveRead } from './read-lesson-picture';

// What a music teacher would check in a lesson picture read back from its drawing: every label
// names what stands above it, signatures come in their order, bars add up to their time
// signature, slurs mark the half steps they stand for, chords move as good part-writing asks, and
// a listening example plays what the picture shows.

const SHARPS = 'FCGDAEB';
const FLATS = 'BEADGCF';
const fromSigns = (text: string) => text.replace(/♯/g, '#').replace(/♭/g, 'b').replace(/♮/g, '');
const pc = (pitch: string) => Note.pitchClass(pitch);
const midi = (pitch: string) => Note.midi(pitch) as number;

/** The signature as tonal writes it ('##', 'bbb', ''), or why it is not one. */
function signatureText(stave: StaveRead): string | { fault: string } {
  const { sign, letters } = stave.signature;
  if (!letters.length) return '';
  const order = sign === '#' ? SHARPS : sign === 'b' ? FLATS : '';
  if (!order || letters.join('') !== order.slice(0, letters.length)) {
    return { fault: `signature ${letters.join(' ')} is not in the order of ${sign === 'b' ? 'flats' : 'sharps'}` };
  }
  return sign!.repeat(letters.length);
}

/** Which note of its triad the lowest pitch is (0 root, 1 third, 2 fifth), or null when it is no triad. */
function triadPosition(pitches: string[]): number | null {
  const classes = [...new Set(pitches.map(pc))];
  if (classes.length !== 3) return null;
  for (const root of classes) {
    const numbers = classes.map((c) => Interval.get(Interval.distance(root, c)).num);
    if (numbers.sort().join() === '1,3,5') {
      const lowest = Interval.get(Interval.distance(root, pc(pitches[0]))).num;
      return [1, 3, 5].indexOf(lowest);
    }
  }
  return null;
}

const QUALITY: Record<string, string> = {
  major: 'M',
  minor: 'm',
  perfect: 'P',
  'aug.': 'A',
  augmented: 'A',
  'dim.': 'd',
  diminished: 'd',
};
const ORDINAL = /^(\d+)(st|nd|rd|th)$|^8ve$/;
const INVERSIONS: Record<string, number> = {
  'root position': 0,
  'root pos.': 0,
  '1st inversion': 1,
  '1st inv.': 1,
  '2nd inversion': 2,
  '2nd inv.': 2,
};
// Roman numerals name chords of C major, the key the chord lessons use.
const C_MAJOR = ['C', 'D', 'E', 'F', 'G', 'A', 'B'];
const NUMERALS = ['i', 'ii', 'iii', 'iv', 'v', 'vi', 'vii'];
const WORDS = new Set(['melodic', 'harmonic', 'triad']);

/** The notes of a numeral's chord in C major, root first, or null when the label is no numeral. */
export function numeralChord(label: string): string[] | null {
  const m = /^(i|ii|iii|iv|v|vi|vii|I|II|III|IV|V|VI|VII)(°?)(7?)$/.exec(label);
  if (!m) return null;
  const degree = NUMERALS.indexOf(m[1].toLowerCase());
  const upper = m[1] === m[1].toUpperCase();
  const symbol = C_MAJOR[degree] + (m[2] ? 'dim' : upper ? '' : 'm') + m[3];
  return Chord.get(symbol).notes;
}

/** How long each item lasts; a whole rest alone in its bar lasts the whole bar, whatever the time. */
function lengths(stave: StaveRead): number[] {
  const bar = stave.time ? (stave.time[0] * 4) / stave.time[1] : null;
  const out = stave.items.map((item) => item.beats);
  let start = 0;
  stave.items.forEach((item, i) => {
    const end = item.barAfter || i === stave.items.length - 1;
    if (end) {
      if (bar !== null && i === start && item.kind === 'rest' && item.beats === 4) out[i] = bar;
      start = i + 1;
    }
  });
  return out;
}

/** Beat numbers a note covers in its bar (the beats that start while it sounds), as a label writes them. */
function beatsCovered(stave: StaveRead, index: number): string | null {
  if (!stave.time) return null;
  const [top, bottom] = stave.time;
  const compound = bottom === 8 && top % 3 === 0 && top > 3;
  const beat = compound ? 1.5 : 4 / bottom;
  const all = lengths(stave);
  let position = 0;
  for (let i = 0; i < index; i++) {
    position += all[i];
    if (stave.items[i].barAfter) position = 0;
  }
  const covered: number[] = [];
  for (let b = 0; b * beat < position + all[index] - 1e-9; b++) if (b * beat >= position - 1e-9) covered.push(b + 1);
  return covered.join(' ');
}

const countText = (beats: number) =>
  beats === 0.5 ? '½' : Number.isInteger(beats) ? String(beats) : `${Math.floor(beats)}½`;

/** Why a label does not fit what it stands under, or null when it fits; throws on a label it cannot read. */
export function labelFault(stave: StaveRead, index: number, column: string[] | null = null): string | null {
  const item = stave.items[index];
  const label = item.label!;
  const pitches = column ?? item.pitches;
  const at = `"${label}" under ${pitches.join('+') || 'a rest'}`;
  const plain = fromSigns(label);
  if (/^[A-G][♯♭♮]?$/.test(label) && pitches.length === 1) return pc(pitches[0]) === plain ? null : `${at}`;
  if (label === 'middle C') return pitches.join() === 'C4' ? null : at;
  if (/^[\d½ ]+$/.test(label)) {
    // A count is the note's length in beats, the beats of the bar it covers, or the letter names
    // counted up from the stave's first note, as an interval's number is found.
    const length = countText(lengths(stave)[index]);
    const first = stave.items[0].pitches[0];
    const letters =
      first && pitches.length === 1 ? String(Interval.get(Interval.distance(first, pitches[0])).num) : null;
    return [length, beatsCovered(stave, index), letters].includes(label) ? null : `${at}: lasts ${length}`;
  }
  const keyName = /^([A-G][♯♭]?) (major|minor)$/.exec(label);
  if (keyName && pitches.length === 1) {
    const tonic = fromSigns(keyName[1]);
    const want = keyName[2] === 'major' ? Key.majorKey(tonic).keySignature : Key.minorKey(tonic).keySignature;
    const got = signatureText(stave);
    if (typeof got !== 'string') return `${at}: ${got.fault}`;
    if (pc(pitches[0]) !== tonic) return `${at}: the keynote is not ${tonic}`;
    return got === want ? null : `${at}: the signature "${got}" is not that of ${tonic} ${keyName[2]} ("${want}")`;
  }
  if (label in INVERSIONS) {
    const position = triadPosition(pitches);
    return position === INVERSIONS[label] ? null : `${at}: its lowest note is not the right one of the triad`;
  }
  const interval = /^(major|minor|perfect|aug\.|dim\.|augmented|diminished) (\d+)(st|nd|rd|th)$/.exec(label);
  if ((interval || label === 'octave') && pitches.length === 2) {
    const want = label === 'octave' ? '8P' : `${interval![2]}${QUALITY[interval![1]]}`;
    const got = Interval.distance(pitches[0], pitches[1]);
    return got === want ? null : `${at}: it is a ${got}`;
  }
  if (ORDINAL.test(label)) {
    const number = label === '8ve' ? 8 : Number(label.replace(/\D/g, ''));
    if (pitches.length === 2) {
      const got = Interval.get(Interval.distance(pitches[0], pitches[1])).num;
      return got === number ? null : `${at}: it spans a ${got}`;
    }
    // A single note's degree counts from the note labelled root in the same stave.
    const root = stave.items.find((i) => i.label === 'root');
    if (!root) throw new Error(`no root for "${label}"`);
    const got = Interval.get(Interval.distance(root.pitches[0], pitches[0])).num;
    return got === number ? null : `${at}: it is a ${got} above the root`;
  }
  if (label === 'root') return null;
  if (label === 'tonic') return pc(pitches[0]) === pc(stave.items[0].pitches[0]) ? null : at;
  const chord = numeralChord(label);
  if (chord) {
    // A numeral's chord: its notes only, its root in the bass, with its 3rd (and 7th) present.
    const classes = new Set(pitches.map(pc));
    const needed = [chord[0], chord[1], ...(chord.length > 3 ? [chord[3]] : [])];
    if ([...classes].some((c) => !chord.includes(c))) return `${at}: not all of ${chord.join(' ')}`;
    if (needed.some((c) => !classes.has(c))) return `${at}: lacks part of ${needed.join(' ')}`;
    return pc(pitches[0]) === chord[0] ? null : `${at}: ${chord[0]} is not in the bass`;
  }
  if (pitches.length >= 3 && !Chord.get(plain).empty) {
    const want = Chord.get(plain).notes;
    const got = [...new Set(pitches.map(pc))];
    return got.length === want.length && got.every((c) => want.includes(c)) ? null : `${at}: ${plain} is ${want}`;
  }
  if (WORDS.has(label)) return null;
  throw new Error(`no rule for label "${label}"`);
}

/** Columns of a grand staff, lowest voice first; null when the picture is not one. */
export function grandColumns(staves: StaveRead[], grand: boolean): string[][] | null {
  if (!grand || staves.length !== 2 || staves[0].items.length !== staves[1].items.length) return null;
  return staves[0].items.map((item, i) => [...staves[1].items[i].pitches, ...item.pitches]);
}

/**
 * The chords of a progression that comes home, with their numerals: a grand staff's columns, or one
 * stave of chords under numerals ending on I. A row of chords that does not end on I is a list of
 * the chords of a key, not music to be part-written.
 */
function progressionOf(
  staves: StaveRead[],
  grand: boolean,
): { chords: string[][]; numerals: (string | undefined)[] } | null {
  const columns = grandColumns(staves, grand);
  if (columns) return { chords: columns, numerals: staves[staves.length - 1].items.map((i) => i.label) };
  if (staves.length !== 1) return null;
  const items = staves[0].items;
  const numerals = items.map((i) => i.label);
  const chords = items.every((i) => i.pitches.length >= 3 && i.label && numeralChord(i.label));
  return chords && items.length > 1 && numerals[numerals.length - 1] === 'I'
    ? { chords: items.map((i) => i.pitches), numerals }
    : null;
}

/** Part-writing faults between successive chords of a grand staff, named by the numerals under them. */
function partWritingFaults(columns: string[][], numerals: (string | undefined)[]): string[] {
  const faults: string[] = [];
  for (let i = 0; i + 1 < columns.length; i++) {
    const [a, b] = [columns[i], columns[i + 1]];
    const at = `${numerals[i]} to ${numerals[i + 1]}`;
    if (a.length !== b.length) {
      faults.push(`${at}: ${a.length} voices then ${b.length}`);
      continue;
    }
    const common = [...new Set(a.map(pc))].filter((c) => b.some((p) => pc(p) === c));
    for (const c of common) {
      if (!a.some((p, v) => v > 0 && pc(p) === c && b[v] === p)) faults.push(`${at}: the common note ${c} is not kept`);
    }
    const dominant = /^V7?$/.test(numerals[i] ?? '');
    a.forEach((p, v) => {
      if (v === 0) return;
      // The leading note rises to the tonic; the 7th of V7 falls a step.
      if (dominant && pc(p) === 'B' && b.some((q) => pc(q) === 'C') && midi(b[v]) - midi(p) !== 1) {
        faults.push(`${at}: the leading note ${p} goes to ${b[v]}, not up to C`);
      }
      if (numerals[i] === 'V7' && pc(p) === 'F' && !['E', 'Eb'].includes(pc(b[v]))) {
        faults.push(`${at}: the 7th ${p} goes to ${b[v]}, not down a step`);
      }
    });
    for (let u = 0; u < a.length; u++) {
      for (let w = u + 1; w < a.length; w++) {
        const before = (((midi(a[w]) - midi(a[u])) % 12) + 12) % 12;
        const after = (((midi(b[w]) - midi(b[u])) % 12) + 12) % 12;
        const moved = a[u] !== b[u] && a[w] !== b[w];
        const same = Math.sign(midi(b[u]) - midi(a[u])) === Math.sign(midi(b[w]) - midi(a[w]));
        if (moved && same && before === after && (before === 7 || before === 0)) {
          faults.push(
            `${at}: parallel ${before === 7 ? '5ths' : 'octaves'} between ${a[u]}-${a[w]} and ${b[u]}-${b[w]}`,
          );
        }
      }
    }
  }
  return faults;
}

/** Every fault a teacher would find in the picture, read back, on a page of this title. */
export function pictureFaults(staves: StaveRead[], title: string, grand: boolean): string[] {
  const faults: string[] = [];
  if (staves.some((s) => s.clef === 'unknown')) faults.push('a clef that sits on no clef line');
  const columns = grandColumns(staves, grand);
  staves.forEach((stave, s) => {
    const signature = signatureText(stave);
    if (typeof signature !== 'string') faults.push(signature.fault);
    stave.items.forEach((item, i) => {
      if (!item.label) return;
      const fault = labelFault(stave, i, columns && s === staves.length - 1 ? columns[i] : null);
      if (fault) faults.push(fault);
    });
    if (stave.time) {
      const want = (stave.time[0] * 4) / stave.time[1];
      const all = lengths(stave);
      let [sum, bar] = [0, 1];
      stave.items.forEach((item, i) => {
        sum += all[i];
        if (item.barAfter || i === stave.items.length - 1) {
          if (Math.abs(sum - want) > 1e-6)
            faults.push(`bar ${bar} of ${stave.time!.join('/')} holds ${+sum.toFixed(2)} beats`);
          [sum, bar] = [0, bar + 1];
        }
      });
    }
    // A curve between equal notes is a tie; between different ones, a slur over a half step.
    const slurred = new Set<number>();
    for (const [from, to] of stave.curves) {
      const [a, b] = [stave.items[from].pitches, stave.items[to].pitches];
      if (a.join() === b.join()) continue;
      slurred.add(from);
      const step = midi(b[0]) - midi(a[0]);
      if (to !== from + 1 || Math.abs(step) !== 1) faults.push(`a slur from ${a} to ${b} marks no half step`);
    }
    if (slurred.size) {
      stave.items.forEach((item, i) => {
        const next = stave.items[i + 1];
        if (next && Math.abs(midi(next.pitches[0]) - midi(item.pitches[0])) === 1 && !slurred.has(i)) {
          faults.push(`the half step ${item.pitches} to ${next.pitches} is not marked`);
        }
      });
    }
  });
  const progression = progressionOf(staves, grand);
  if (progression) partWritingFaults(progression.chords, progression.numerals).forEach((f) => faults.push(f));
  // The major scale's pattern is in its half steps, so its picture marks them.
  if (/major scale/i.test(title) && !staves.some((s) => s.curves.length)) {
    faults.push('the half steps of the major scale are not marked');
  }
  // Time signatures are explained by the bars they make.
  if (/time signature/i.test(title) && !staves.some((s) => s.time && s.items.some((i) => i.barAfter))) {
    faults.push('a time signature shown without a bar line');
  }
  // A page about one clef shows that clef.
  const clef = /^the (treble|bass|alto|tenor) clef$/i.exec(title);
  if (clef && staves.some((s) => s.clef !== clef[1].toLowerCase())) {
    faults.push(`"${title}" shows the ${staves.map((s) => s.clef).join(' and ')} clef`);
  }
  if (/melodic minor/i.test(title)) {
    const tonic = pc(staves[0].items[0].pitches[0]);
    const up = [...Scale.get(`${tonic} melodic minor`).notes, tonic];
    const down = [...Scale.get(`${tonic} minor`).notes, tonic].reverse();
    const read = staves.map((s) => s.items.map((i) => pc(i.pitches[0])).join(' '));
    if (read[0] !== up.join(' ')) faults.push(`going up reads ${read[0]}, not ${up.join(' ')}`);
    if (read[1] !== down.join(' ')) faults.push(`coming down reads ${read[1] ?? 'nothing'}, not ${down.join(' ')}`);
  }
  return faults;
}

/** What the picture sounds as, group by group: staves read in turn (a grand staff by columns), ties held, rests silent. */
export function pictureSound(staves: StaveRead[], grand: boolean): string[][] {
  const columns = grandColumns(staves, grand);
  if (columns) return columns;
  return staves.flatMap((stave) =>
    stave.items.flatMap((item: ItemRead, i) => {
      const tiedFrom = stave.curves.some(([a, b]) => b === i && stave.items[a].pitches.join() === item.pitches.join());
      return item.kind === 'rest' || tiedFrom ? [] : [item.pitches];
    }),
  );
}
