// Loudness as broadcast meters read it (ITU-R BS.1770 / EBU R128): integrated loudness of a mono
// clip in LUFS and its true peak in dBTP. Plain arithmetic on the samples, for the generators
// (which set every clip to one loudness) and the checks (which measure what was committed).

/**
 * Integrated loudness every recording is set to: EBU R128's own figure, about today's level, and
 * low enough that the block chords' attacks (up to 21 dB above it) stay under the ceiling.
 */
export const TARGET_LUFS = -23;
/** The true peak every recording stays under. */
export const TRUE_PEAK_CEILING_DBTP = -1;

type Biquad = { b: [number, number, number]; a: [number, number, number] };

// The K-weighting filter's two stages, worked out for any sample rate from their analogue
// prototypes (the recommendation tables them at 48 kHz only).
function kWeighting(sampleRate: number): [Biquad, Biquad] {
  let f0 = 1681.974450955533;
  const gain = 3.999843853973347;
  let q = 0.7071752369554196;
  let k = Math.tan((Math.PI * f0) / sampleRate);
  const vh = Math.pow(10, gain / 20);
  const vb = Math.pow(vh, 0.4996667741545416);
  let a0 = 1 + k / q + k * k;
  const shelf: Biquad = {
    b: [(vh + (vb * k) / q + k * k) / a0, (2 * (k * k - vh)) / a0, (vh - (vb * k) / q + k * k) / a0],
    a: [1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
  };
  f0 = 38.13547087602444;
  q = 0.5003270373238773;
  k = Math.tan((Math.PI * f0) / sampleRate);
  a0 = 1 + k / q + k * k;
  const highPass: Biquad = { b: [1, -2, 1], a: [1, (2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0] };
  return [shelf, highPass];
}

function filter(x: Float64Array, { b, a }: Biquad): Float64Array {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = b[0] * x[i] + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}

const toLufs = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/**
 * Gated integrated loudness: 400 ms blocks every 100 ms, the absolute gate at -70 LUFS and the
 * relative one 10 LU below the loudness of the blocks that pass it. -Infinity for silence.
 */
export function integratedLoudness(pcm: Float32Array, sampleRate: number): number {
  const [shelf, highPass] = kWeighting(sampleRate);
  const weighted = filter(filter(Float64Array.from(pcm), shelf), highPass);
  const block = Math.round(0.4 * sampleRate);
  const step = Math.round(0.1 * sampleRate);
  const powers: number[] = [];
  // A clip shorter than one block is measured as one block of what it has.
  const last = Math.max(0, weighted.length - block);
  for (let start = 0; start <= last; start += step) {
    const end = Math.min(weighted.length, start + block);
    let sum = 0;
    for (let i = start; i < end; i++) sum += weighted[i] * weighted[i];
    powers.push(end > start ? sum / (end - start) : 0);
  }
  const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
  const absolute = powers.filter((p) => p > 0 && toLufs(p) > -70);
  if (absolute.length === 0) return -Infinity;
  const relativeGate = toLufs(mean(absolute)) - 10;
  const gated = absolute.filter((p) => toLufs(p) > relativeGate);
  return toLufs(mean(gated));
}

const OVERSAMPLING = 4;
const HALF_TAPS = 24;

// Windowed-sinc interpolator, one phase per oversampled position between two samples.
const PHASES: Float64Array[] = Array.from({ length: OVERSAMPLING }, (_, phase) => {
  const taps = new Float64Array(2 * HALF_TAPS);
  for (let j = 0; j < taps.length; j++) {
    const t = j - HALF_TAPS + 1 - phase / OVERSAMPLING;
    const sinc = t === 0 ? 1 : Math.sin(Math.PI * t) / (Math.PI * t);
    const window = 0.42 + 0.5 * Math.cos((Math.PI * t) / HALF_TAPS) + 0.08 * Math.cos((2 * Math.PI * t) / HALF_TAPS);
    taps[j] = sinc * (Math.abs(t) < HALF_TAPS ? window : 0);
  }
  return taps;
});

/** The highest magnitude of the signal between its samples too (4× oversampled), in dBTP. */
export function truePeakDb(pcm: Float32Array): number {
  let peak = 0;
  for (let i = 0; i < pcm.length; i++) {
    peak = Math.max(peak, Math.abs(pcm[i]));
    for (let phase = 1; phase < OVERSAMPLING; phase++) {
      const taps = PHASES[phase];
      let v = 0;
      for (let j = 0; j < taps.length; j++) {
        const k = i + j - HALF_TAPS + 1;
        if (k >= 0 && k < pcm.length) v += taps[j] * pcm[k];
      }
      peak = Math.max(peak, Math.abs(v));
    }
  }
  return peak > 0 ? 20 * Math.log10(peak) : -Infinity;
}
