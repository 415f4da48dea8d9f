// The browser's microphone: getUserMedia into Web Audio, its samples gathered by an audio worklet
// (or read from an analyser at each frame where worklets cannot run) and handed to the tracker.
import { createPitchTracker, frameSizes, type PitchTracker } from './tracker';
import type { ListenOptions, MicrophoneListening } from './types';

const PROCESSOR = 'virelo-microphone-tap';

/**
 * Runs on the audio thread: averages each `factor` samples into one, gathers them into blocks and
 * posts each to the page, handing over its memory: the page's share of the work stays small. Kept as text so that it travels in this module's chunk (cached for
 * offline starts with the rest of the build) and needs no file of its own.
 */
const WORKLET_SOURCE = `
class MicrophoneTap extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.size = options.processorOptions.blockSize;
    this.factor = options.processorOptions.factor;
    this.block = new Float32Array(this.size);
    this.at = 0;
    this.sum = 0;
    this.summed = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let index = 0; index < channel.length; index += 1) {
      this.sum += channel[index];
      this.summed += 1;
      if (this.summed < this.factor) continue;
      this.block[this.at++] = this.sum / this.factor;
      this.sum = 0;
      this.summed = 0;
      if (this.at === this.size) {
        this.port.postMessage(this.block, [this.block.buffer]);
        this.block = new Float32Array(this.size);
        this.at = 0;
      }
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', MicrophoneTap);
`;

/** What a student plays, as it is: the browser's voice processing would bend and gate it. */
export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

/** Blocks of about 11 ms at 44.1 or 48 kHz, sample pairs averaged: a hop of the tracker. */
const BLOCK_SIZE = 256;

async function tapWithWorklet(
  context: AudioContext,
  source: MediaStreamAudioSourceNode,
  tracker: PitchTracker,
  factor: number,
): Promise<() => void> {
  const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
  try {
    await context.audioWorklet.addModule(url);
  } finally {
    URL.revokeObjectURL(url);
  }
  const node = new AudioWorkletNode(context, PROCESSOR, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: 1,
    channelCountMode: 'explicit',
    processorOptions: { blockSize: BLOCK_SIZE, factor },
  });
  node.port.onmessage = (event: MessageEvent<Float32Array>) => tracker.push(event.data);
  // Pulled through a silent gain: a node that reaches no destination may not be processed.
  const mute = context.createGain();
  mute.gain.value = 0;
  source.connect(node).connect(mute).connect(context.destination);
  return () => {
    node.port.onmessage = null;
    source.disconnect();
    node.disconnect();
    mute.disconnect();
  };
}

function tapWithAnalyser(context: AudioContext, source: MediaStreamAudioSourceNode, tracker: PitchTracker) {
  const analyser = context.createAnalyser();
  analyser.fftSize = tracker.windowSize;
  source.connect(analyser);
  const window = new Float32Array(tracker.windowSize);
  let last = context.currentTime;
  let frame = requestAnimationFrame(function read() {
    const now = context.currentTime;
    const fresh = Math.min(window.length, Math.round((now - last) * context.sampleRate));
    last = now;
    if (fresh > 0) {
      analyser.getFloatTimeDomainData(window);
      tracker.analyse(window, fresh);
    }
    frame = requestAnimationFrame(read);
  });
  return () => {
    cancelAnimationFrame(frame);
    source.disconnect();
  };
}

export async function listenInBrowser({
  referencePitch,
  onNote,
  onFrame,
}: ListenOptions): Promise<MicrophoneListening> {
  const stream = await navigator.mediaDevices.getUserMedia(MICROPHONE_CONSTRAINTS);
  const context = new AudioContext({ latencyHint: 'interactive' });
  try {
    // Opened from a tap, or later in a page the user has touched: the context may start.
    await context.resume().catch(() => undefined);
    const source = context.createMediaStreamSource(stream);
    const tracker = (rate: number) => createPitchTracker({ sampleRate: rate, referencePitch, onNote, onFrame });
    const worklets = typeof AudioWorkletNode === 'function' && context.audioWorklet !== undefined;
    // The worklet averages the samples the tracker would (`frameSizes`) before the page sees them.
    const { factor } = frameSizes(context.sampleRate);
    let listening: PitchTracker;
    let untap: () => void;
    try {
      if (!worklets) throw new Error('no audio worklets');
      listening = tracker(context.sampleRate / factor);
      untap = await tapWithWorklet(context, source, listening, factor);
    } catch {
      listening = tracker(context.sampleRate);
      untap = tapWithAnalyser(context, source, listening);
    }
    let closed = false;
    return {
      setReferencePitch: (hz) => listening.setReferencePitch(hz),
      close() {
        if (closed) return;
        closed = true;
        untap();
        stream.getTracks().forEach((track) => track.stop());
        void context.close().catch(() => undefined);
      },
    };
  } catch (error) {
    stream.getTracks().forEach((track) => track.stop());
    void context.close().catch(() => undefined);
    throw error;
  }
}
