import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { METRE_PHRASES, TAP_RHYTHMS, type MetrePhrase, type RhythmSource } from '../sources/rhythm/rhythms';
import { encodeMp3, level, renderPercussion, renderPiano, type HitEvent } from '../generate/lib/audio';
import { rhythmPng } from '../generate/lib/rhythm-engrave';
import { readBars, type RhythmEvent } from '../generate/lib/rhythm-score';
import {
  METRE_ANSWERS,
  phraseNotes,
  renderPhrase,
  renderTrack,
  tapItem,
  trackPlan,
  TRACK_LEAD,
} from '../generate/rhythm';
import { crop, difference, pixelsOf, readRhythm, type Pixels } from './read-rhythm';

const PUBLIC = join(__dirname, '..', 'public');
const GRADES = [1, 2, 3, 4, 5];
const SAMPLE_RATE = 44100;

interface TapEntry {
  file_path: string;
  audio_path: string;
  id: string;
  timeSignature: string;
  tempo: number;
  bars: number;
  onsets: number[];
  notes: { start: number; beats: number; value: string; dotted: boolean; rest: boolean; tie: boolean }[];
  firstBeat: number;
}
type MetreEntry = [path: string, answer: string, notes: { id: string; tempo: number }, size: number, sha256: string];

const readJson = <T>(path: string): T => JSON.parse(readFileSync(join(PUBLIC, path), 'utf8')) as T;
const tapManifest = (grade: number) => readJson<TapEntry[]>(`api/rhythm/tap_grade_${grade}.json`);
const metreManifest = (grade: number) => readJson<MetreEntry[]>(`api/rhythm/metre_grade_${grade}.json`);
const sourceOf = (id: string) =>
  Object.values(TAP_RHYTHMS)
    .flat()
    .find((s) => s.id === id)!;
const phraseOf = (id: string) =>
  Object.values(METRE_PHRASES)
    .flat()
    .find((p) => p.id === id)!;

// Crotchet beats in a bar, worked out from the signature: its top figure of its bottom note value.
const barBeats = (ts: string) => {
  const [top, bottom] = ts.split('/').map(Number);
  return (top * 4) / bottom;
};

describe('tap-back manifests', () => {
  // What each grade may ask: the signatures and written values it has.
  const ALLOWED: Record<
    number,
    { signatures: string[]; values: string[]; dots: boolean; triplets: boolean; ties: boolean }
  > = {
    1: { signatures: ['2/4', '3/4', '4/4'], values: ['h', 'q', '8'], dots: false, triplets: false, ties: false },
    2: { signatures: ['2/4', '3/4', '4/4'], values: ['w', 'h', 'q', '8'], dots: true, triplets: false, ties: false },
    3: {
      signatures: ['2/4', '3/4', '4/4', '6/8', '3/8'],
      values: ['w', 'h', 'q', '8', '16'],
      dots: true,
      triplets: false,
      ties: false,
    },
    4: {
      signatures: ['2/4', '3/4', '4/4', '6/8', '3/8'],
      values: ['w', 'h', 'q', '8', '16'],
      dots: true,
      triplets: true,
      ties: true,
    },
    5: {
      signatures: ['2/4', '3/4', '4/4', '6/8', '3/8'],
      values: ['w', 'h', 'q', '8', '16'],
      dots: true,
      triplets: true,
      ties: true,
    },
  };

  for (const grade of GRADES) {
    test(`grade ${grade}: every rhythm fills its bars, its onsets follow from its notes, its values are the grade's`, () => {
      const items = tapManifest(grade);
      assert.ok(items.length >= 5, 'fewer rhythms than a run asks');
      const allowed = ALLOWED[grade];
      for (const item of items) {
        assert.ok(
          allowed.signatures.includes(item.timeSignature),
          `${item.id}: ${item.timeSignature} at grade ${grade}`,
        );
        for (const note of item.notes) {
          assert.ok(allowed.values.includes(note.value), `${item.id}: value ${note.value} at grade ${grade}`);
          if (!allowed.dots) assert.ok(!note.dotted, `${item.id}: a dotted note at grade ${grade}`);
          if (!allowed.ties) assert.ok(!note.tie, `${item.id}: a tie at grade ${grade}`);
          const plain = { w: 4, h: 2, q: 1, '8': 0.5, '16': 0.25 }[note.value]! * (note.dotted ? 1.5 : 1);
          const triplet = Math.abs(note.beats - (plain * 2) / 3) < 0.002;
          assert.ok(
            Math.abs(note.beats - plain) < 0.002 || (allowed.triplets && triplet),
            `${item.id}: a note of ${note.beats} beats`,
          );
        }
        // The notes follow on without gaps and fill the bars exactly.
        item.notes.forEach((note, i) => {
          const at = i === 0 ? 0 : item.notes[i - 1].start + item.notes[i - 1].beats;
          assert.ok(Math.abs(note.start - at) < 0.002, `${item.id}: a gap or overlap at beat ${at}`);
        });
        const last = item.notes[item.notes.length - 1];
        const length = last.start + last.beats;
        const want = barBeats(item.timeSignature) * item.bars;
        assert.ok(Math.abs(length - want) < 0.002, `${item.id}: ${length} beats in ${item.bars} bars`);
        // Onsets: every note that is not a rest and not held on from a tie.
        const onsets = item.notes.filter((note, i) => !note.rest && !item.notes[i - 1]?.tie).map((note) => note.start);
        assert.deepEqual(item.onsets, onsets, `${item.id}: onsets`);
        assert.ok(Math.abs(item.firstBeat - (TRACK_LEAD + (barBeats(item.timeSignature) * 60) / item.tempo)) < 1e-6);
        assert.ok(item.tempo >= 60 && item.tempo <= 120, `${item.id}: tempo ${item.tempo}`);
        assert.deepEqual(
          item,
          { ...tapItem(sourceOf(item.id)), ...pick(item) },
          `${item.id}: not what its source gives`,
        );
      }
    });
  }
});

const pick = (item: object) =>
  Object.fromEntries(
    ['size', 'sha256', 'audioSize', 'audioSha256'].map((key) => [key, (item as Record<string, unknown>)[key]]),
  );

/** What a picture must show for a rhythm: per written note (rests aside), its head, strokes and beam to the next. */
function expectedNotes(events: readonly RhythmEvent[]) {
  const notes = events.filter((e) => !e.rest);
  return notes.map((e, i) => ({
    stem: e.value !== 'w',
    filled: !['w', 'h'].includes(e.value),
    strokes: e.value === '8' ? 1 : e.value === '16' ? 2 : 0,
    beamedToNext: e.beam !== undefined && notes[i + 1]?.beam === e.beam,
  }));
}

// Each digit read against the same signature engraved over a single bar's rest.
const TEMPLATES: Record<string, { top: string; bottom: string }> = {
  '2/4': { top: '2', bottom: '4' },
  '3/8': { top: '3', bottom: '8' },
  '4/4': { top: '4', bottom: '4' },
  '6/8': { top: '6', bottom: '8' },
};
let templates: { top: string; bottom: string; upper: boolean[][]; lower: boolean[][] }[] | undefined;

function halves(p: Pixels) {
  const reading = readRhythm(p);
  assert.ok(reading.signature, 'no time signature found');
  const [top, mid, bottom] = [reading.lines[0], reading.lines[2], reading.lines[4]].map(Math.round);
  return { upper: crop(p, reading.signature, [top, mid]), lower: crop(p, reading.signature, [mid, bottom]) };
}

async function readSignature(p: Pixels): Promise<string> {
  templates ??= await Promise.all(
    Object.entries(TEMPLATES).map(async ([signature, digits]) => {
      const bar = signature === '3/8' ? ['q.'] : signature === '6/8' ? ['q. q.'] : [signature === '2/4' ? 'h' : 'w'];
      const png = rhythmPng(signature, readBars(bar, signature));
      return { ...digits, ...halves(await pixelsOf(png)) };
    }),
  );
  const { upper, lower } = halves(p);
  const best = (part: 'upper' | 'lower', digit: 'top' | 'bottom') =>
    [...templates!].sort(
      (a, b) =>
        difference(part === 'upper' ? upper : lower, a[part]) - difference(part === 'upper' ? upper : lower, b[part]),
    )[0][digit];
  return `${best('upper', 'top')}/${best('lower', 'bottom')}`;
}

async function pictureFaults(png: Buffer, timeSignature: string, events: readonly RhythmEvent[]): Promise<string[]> {
  const p = await pixelsOf(png);
  const reading = readRhythm(p);
  const faults: string[] = [];
  if (reading.lines.length !== 5) faults.push(`${reading.lines.length} stave lines`);
  const bars = Math.max(...events.map((e) => e.bar)) + 1;
  // The opening line, one between bars, the closing one.
  if (reading.barLines.length !== bars + 1) faults.push(`${reading.barLines.length - 1} bars drawn, not ${bars}`);
  const signature = await readSignature(p);
  if (signature !== timeSignature) faults.push(`time signature reads ${signature}, not ${timeSignature}`);
  const read = reading.notes.map(({ stem, filled, strokes, beamedToNext }) => ({
    stem,
    filled,
    strokes,
    beamedToNext,
  }));
  try {
    assert.deepEqual(read, expectedNotes(events));
  } catch {
    faults.push(`notes read ${JSON.stringify(read)}`);
  }
  return faults;
}

describe('tap-back pictures', () => {
  test('every picture shows its time signature, bars, note heads, stems, beams and flags', async () => {
    const seen = new Set<string>();
    for (const grade of GRADES)
      for (const item of tapManifest(grade)) {
        if (seen.has(item.file_path)) continue;
        seen.add(item.file_path);
        const source = sourceOf(item.id);
        const faults = await pictureFaults(
          readFileSync(join(PUBLIC, item.file_path)),
          item.timeSignature,
          readBars(source.bars, source.timeSignature),
        );
        assert.deepEqual(faults, [], `${item.file_path}`);
      }
    assert.ok(seen.size >= 25);
  });

  test('the reading catches pictures drawn wrong', async () => {
    const source: RhythmSource = { id: 'x', timeSignature: '3/4', tempo: 80, bars: ['q [8 8] q', 'h qr'] };
    const rightEvents = readBars(source.bars, source.timeSignature);
    assert.deepEqual(await pictureFaults(rhythmPng('3/4', rightEvents), '3/4', rightEvents), []);
    const planted: [string, Buffer][] = [
      ['another time signature', rhythmPng('4/4', readBars(['q [8 8] q q', 'h h'], '4/4'))],
      ['quavers left unbeamed', rhythmPng('3/4', readBars(['q 8 8 q', 'h qr'], '3/4'))],
      ['a minim for the first crotchet', rhythmPng('3/4', readBars(['h [8 8]', 'h qr'], '3/4'))],
      ['a note where a rest is', rhythmPng('3/4', readBars(['q [8 8] q', 'h q'], '3/4'))],
      ['semiquavers for quavers', rhythmPng('3/4', readBars(['q [16 16] 8 q', 'h qr'], '3/4'))],
      ['one bar only', rhythmPng('3/4', readBars(['q [8 8] q'], '3/4'))],
    ];
    for (const [fault, png] of planted)
      assert.notDeepEqual(await pictureFaults(png, '3/4', rightEvents), [], `${fault} went unseen`);
  });

  test('the pictures are what the engraver gives, and no picture is left that no rhythm names', () => {
    const named = new Set(GRADES.flatMap((grade) => tapManifest(grade).flatMap((i) => [i.file_path, i.audio_path])));
    for (const name of readdirSync(join(PUBLIC, 'data', 'rhythm', 'tap')))
      assert.ok(named.has(`data/rhythm/tap/${name}`), `stray file ${name}`);
    for (const id of ['g1-44-b', 'g4-68-a', 'g5-44-c']) {
      const source = sourceOf(id);
      const committed = readFileSync(join(PUBLIC, 'data', 'rhythm', 'tap', `${id}.png`));
      assert.ok(committed.equals(rhythmPng(source.timeSignature, readBars(source.bars, source.timeSignature))), id);
    }
  });
});

/** Times (s) where a sound starts: the 2 ms envelope jumping to over twice its last 8 ms, 30 ms apart at least. */
function attacks(pcm: Float32Array): number[] {
  const frame = Math.round(SAMPLE_RATE * 0.002);
  const envelope: number[] = [];
  for (let i = 0; i + frame <= pcm.length; i += frame) {
    let peak = 0;
    for (let k = i; k < i + frame; k++) peak = Math.max(peak, Math.abs(pcm[k]));
    envelope.push(peak);
  }
  const floor = Math.max(...envelope) * 0.05;
  const found: number[] = [];
  let last = -Infinity;
  envelope.forEach((value, index) => {
    const before = Math.max(0, ...envelope.slice(Math.max(0, index - 4), index));
    if (value >= floor && value > 2 * before && index - last >= 15) {
      found.push((index * frame) / SAMPLE_RATE);
      last = index;
    }
  });
  return found;
}

/** The times a track must sound at, from the manifest alone: a bar of clicks, then clicks and notes. */
function expectedTimes(item: TapEntry): number[] {
  const beat = 60 / item.tempo;
  const click = item.timeSignature === '6/8' ? 1.5 : item.timeSignature === '3/8' ? 0.5 : 1;
  const start = item.firstBeat - barBeats(item.timeSignature) * beat;
  const times = new Set<number>();
  for (let at = 0; at < barBeats(item.timeSignature) * (item.bars + 1) - 1e-9; at += click)
    times.add(Math.round((start + at * beat) * 1000));
  for (const onset of item.onsets) times.add(Math.round((item.firstBeat + onset * beat) * 1000));
  return [...times].sort((a, b) => a - b).map((ms) => ms / 1000);
}

const close = (read: number[], want: number[], toleranceS: number) =>
  read.length === want.length && read.every((t, i) => Math.abs(t - want[i]) <= toleranceS);

/** Walks the MP3's frames: mono MPEG-1 Layer III at 44.1 kHz, back to back; answers its length in s. */
function mp3Seconds(buf: Buffer): number {
  const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  let pos = 0;
  let frames = 0;
  while (pos + 4 <= buf.length) {
    assert.ok(buf[pos] === 0xff && (buf[pos + 1] & 0xfe) === 0xfa, `no MPEG-1 Layer III frame at byte ${pos}`);
    assert.equal((buf[pos + 2] >> 2) & 3, 0, 'not 44.1 kHz');
    assert.equal(buf[pos + 3] >> 6, 3, 'not mono');
    pos += Math.floor((144 * KBPS[buf[pos + 2] >> 4] * 1000) / 44100) + ((buf[pos + 2] >> 1) & 1);
    frames++;
  }
  assert.equal(pos, buf.length, 'bytes after the last frame');
  return (frames * 1152) / SAMPLE_RATE;
}

describe('tap-back tracks', () => {
  test('every track clicks a bar in, then sounds each note where the manifest says, and is what the renderer gives', async () => {
    const seen = new Set<string>();
    for (const grade of GRADES)
      for (const item of tapManifest(grade)) {
        if (seen.has(item.audio_path)) continue;
        seen.add(item.audio_path);
        const plan = trackPlan(sourceOf(item.id));
        const pcm = await renderPercussion(plan.hits, plan.seconds);
        const read = attacks(pcm);
        assert.ok(close(read, expectedTimes(item), 0.004), `${item.audio_path}: sounds at ${read.join(', ')}`);
        const committed = readFileSync(join(PUBLIC, item.audio_path));
        assert.ok(committed.equals(await encodeMp3(level(pcm))), `${item.audio_path}: not the rendered bytes`);
        assert.ok(Math.abs(mp3Seconds(committed) - plan.seconds) < 0.1, `${item.audio_path}: length`);
      }
  });

  test('the reading catches a click out of time and a note left out', async () => {
    const item = tapManifest(1)[0];
    const plan = trackPlan(sourceOf(item.id));
    const shifted: HitEvent[] = plan.hits.map((h, i) => (i === 1 ? { ...h, start: h.start + 0.03 } : h));
    const dropped = plan.hits.filter((h, i) => i !== plan.hits.length - 1);
    for (const hits of [shifted, dropped]) {
      const read = attacks(await renderPercussion(hits, plan.seconds));
      assert.ok(!close(read, expectedTimes(item), 0.004), 'a faulty track went unseen');
    }
  });

  test('renderTrack gives the committed bytes', async () => {
    const item = tapManifest(3)[0];
    assert.ok(readFileSync(join(PUBLIC, item.audio_path)).equals(await renderTrack(sourceOf(item.id))));
  });
});

/** How hard each start in a rendered phrase strikes: the peak in the 60 ms after it over the 20 ms before. */
function accents(pcm: Float32Array, starts: number[]): number[] {
  const peak = (from: number, to: number) => {
    let top = 0;
    for (let i = Math.max(0, from); i < Math.min(pcm.length, to); i++) top = Math.max(top, Math.abs(pcm[i]));
    return top;
  };
  return starts.map((t) => {
    const at = Math.round(t * SAMPLE_RATE);
    return peak(at, at + SAMPLE_RATE * 0.06) - peak(at - SAMPLE_RATE * 0.02, at);
  });
}

/** Which time a phrase's accents give: the strong beats the loudest, a middle one in 4 and 6/8 next. */
async function metreHeard(phrase: MetrePhrase): Promise<string> {
  const notes = phraseNotes(phrase);
  const pcm = await renderPiano(notes, Math.max(...notes.map((n) => n.end)) + 0.5);
  const beat = 60 / phrase.tempo;
  const starts = [...new Set(notes.map((n) => Math.round((n.start / beat) * 1000) / 1000))].sort((a, b) => a - b);
  const loud = accents(
    pcm,
    starts.map((s) => s * beat),
  );
  // A bar length fits when the first beat of each bar strikes harder than every other start in
  // it. Four fits wherever two does; it wins only when its first beats stand a quarter above the
  // rest of their bars, so the third beat of a bar of four is a lesser accent, not a bar's start.
  const louder = (at: number) => loud[starts.indexOf(at)] ?? 0;
  const total = phrase.bars.reduce((sum, bar) => sum + bar.reduce((s, [, b]) => s + b, 0), 0);
  const barsOf = (length: number) =>
    Array.from({ length: Math.round(total / length) }, (_, bar) =>
      starts.filter((s) => s >= bar * length - 1e-9 && s < (bar + 1) * length - 1e-9).map((s) => s - bar * length),
    ).map((bar, index) => ({ bar, from: index * length }));
  const margin = (length: number) => {
    if (Math.abs(total / length - Math.round(total / length)) > 1e-9) return 0;
    let least = Infinity;
    for (const { bar, from } of barsOf(length)) {
      if (bar[0] === undefined || Math.abs(bar[0]) > 1e-9) return 0;
      const others = bar.slice(1).map((s) => louder(from + s));
      if (others.length > 0) least = Math.min(least, louder(from) / Math.max(...others));
    }
    return least;
  };
  const fits = [2, 3, 4].filter((length) => margin(length) > 1);
  const length = fits.includes(4) && (margin(4) >= 1.25 || !fits.includes(2)) ? 4 : fits[0];
  if (length === undefined) return 'no clear time';
  if (length !== 3) return `${length} time`;
  // Three crotchets: in every bar with a start halfway, that start strikes harder than the others
  // after the first beat, and it makes the bar two dotted crotchets: 6/8.
  const compound = barsOf(3).every(({ bar, from }) => {
    const rest = bar.slice(1).filter((s) => Math.abs(s - 1.5) > 1e-9);
    return !bar.some((s) => Math.abs(s - 1.5) < 1e-9) || rest.every((s) => louder(from + 1.5) > louder(from + s));
  });
  const anyHalfway = starts.some((s) => Math.abs((s % 3) - 1.5) < 1e-9);
  return compound && anyHalfway ? '6/8 time' : '3 time';
}

describe('"which time?" recordings', () => {
  test('each answer is the time its bars are in, and what its accents give; grades below 4 ask no 6/8', async () => {
    const seen = new Set<string>();
    for (const grade of GRADES)
      for (const [path, answer, notes] of metreManifest(grade)) {
        const phrase = phraseOf(notes.id);
        assert.equal(answer, METRE_ANSWERS[phrase.metre]);
        if (grade < 4) assert.notEqual(answer, '6/8 time', `6/8 at grade ${grade}`);
        const beats = phrase.metre === '6/8' ? 3 : Number(phrase.metre);
        for (const bar of phrase.bars)
          assert.equal(
            bar.reduce((s, [, b]) => s + b, 0),
            beats,
            `${phrase.id}: a bar`,
          );
        assert.ok(existsSync(join(PUBLIC, path)));
        if (seen.has(path)) continue;
        seen.add(path);
        assert.equal(await metreHeard(phrase), answer, `${phrase.id} does not sound in ${answer}`);
        mp3Seconds(readFileSync(join(PUBLIC, path)));
      }
    assert.ok(metreManifest(4).some(([, answer]) => answer === '6/8 time'));
  });

  test('the reading catches a phrase accented in another time', async () => {
    const phrase = phraseOf('m4-68-a');
    // The same notes with the 3/4 accompaniment: one bass note a bar, no middle accent.
    assert.equal(await metreHeard({ ...phrase, metre: '3' }), '3 time');
    assert.notEqual(await metreHeard({ ...phrase, metre: '3' }), METRE_ANSWERS[phrase.metre]);
  });

  test('a sample renders to the committed bytes', async () => {
    const [path, , notes] = metreManifest(1)[0];
    assert.ok(readFileSync(join(PUBLIC, path)).equals(await renderPhrase(phraseOf(notes.id))));
  });
});
