import { SAMPLE_RATE, peakOf, rmsOf } from './audio';

// Measurements that stand in for listening: levels, clipping, and which
// frequencies dominate a stretch of the recording.

export interface LevelReport {
  seconds: number;
  peakDb: number;
  rmsDb: number;
  /** Samples at or past full scale after 16-bit conversion. */
  clipped: number;
}

export const toDb = (x: number) => (x > 0 ? 20 * Math.log10(x) : -Infinity);

export function measureLevels(pcm: Float32Array): LevelReport {
  let clipped = 0;
  for (let i = 0; i < pcm.length; i++) if (Math.abs(pcm[i]) >= 32767 / 32768) clipped++;
  return { seconds: pcm.length / SAMPLE_RATE, peakDb: toDb(peakOf(pcm)), rmsDb: toDb(rmsOf(pcm)), clipped };
}

const TWIDDLES = new Map<number, [Float64Array, Float64Array]>();

/** The rotations of one FFT stage, worked out once per length (the checks run thousands of spectra). */
function twiddles(len: number): [Float64Array, Float64Array] {
  let table = TWIDDLES.get(len);
  if (!table) {
    const ang = (-2 * Math.PI) / len;
    const cos = new Float64Array(len / 2);
    const sin = new Float64Array(len / 2);
    for (let k = 0; k < len / 2; k++) {
      cos[k] = Math.cos(ang * k);
      sin[k] = Math.sin(ang * k);
    }
    table = [cos, sin];
    TWIDDLES.set(len, table);
  }
  return table;
}

/** In-place radix-2 FFT; re and im have a power-of-two length. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const [cos, sin] = twiddles(len);
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = cos[k];
        const wi = sin[k];
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b] * wr - im[b] * wi;
        const ti = re[b] * wi + im[b] * wr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

export interface Spectrum {
  /** Hz per bin. */
  binHz: number;
  magnitude: Float64Array;
}

/** Hann-windowed magnitude spectrum of `size` samples (a power of two) from `startSeconds`, zero-padded 4x. */
export function spectrum(pcm: Float32Array, startSeconds: number, size = 16384): Spectrum {
  const n = size * 4;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  const start = Math.round(startSeconds * SAMPLE_RATE);
  for (let i = 0; i < size && start + i < pcm.length; i++) {
    re[i] = pcm[start + i] * 0.5 * (1 - Math.cos((2 * Math.PI * i) / (size - 1)));
  }
  fft(re, im);
  const magnitude = new Float64Array(n / 2);
  for (let i = 0; i < n / 2; i++) magnitude[i] = Math.hypot(re[i], im[i]);
  return { binHz: SAMPLE_RATE / n, magnitude };
}

export interface Peak {
  hz: number;
  magnitude: number;
}

/** The strongest local maxima between minHz and maxHz, strongest first; nearby maxima within ±3% of a stronger one are merged. */
export function strongestPeaks(spec: Spectrum, count: number, minHz = 60, maxHz = 5000): Peak[] {
  const { binHz, magnitude: m } = spec;
  const found: Peak[] = [];
  const lo = Math.max(1, Math.floor(minHz / binHz));
  const hi = Math.min(m.length - 2, Math.ceil(maxHz / binHz));
  for (let i = lo; i <= hi; i++) {
    if (m[i] > m[i - 1] && m[i] >= m[i + 1]) {
      // Parabolic interpolation for the sub-bin frequency.
      const d = (m[i - 1] - m[i + 1]) / (2 * (m[i - 1] - 2 * m[i] + m[i + 1]));
      found.push({ hz: (i + d) * binHz, magnitude: m[i] });
    }
  }
  found.sort((a, b) => b.magnitude - a.magnitude);
  const kept: Peak[] = [];
  for (const p of found) {
    if (kept.some((k) => Math.abs(k.hz / p.hz - 1) < 0.03)) continue;
    kept.push(p);
    if (kept.length === count) break;
  }
  return kept;
}

export const midiToHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** Cents from the nearest of the expected frequencies. */
export function centsOff(hz: number, expected: number): number {
  return 1200 * Math.log2(hz / expected);
}
