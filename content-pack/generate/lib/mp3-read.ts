// Reads MP3 recordings back as a player hears them, for the loudness pass of the generators and
// for the checks. mpg123 in WebAssembly: the same bytes always decode to the same samples.
import type { MPEGDecoder } from 'mpg123-decoder';

let decoder: Promise<MPEGDecoder> | undefined;

const ready = () =>
  (decoder ??= import('mpg123-decoder').then(async ({ MPEGDecoder: Decoder }) => {
    const made = new Decoder();
    await made.ready;
    return made;
  }));

/** The first channel of an MP3 file, with the silence the encoder and decoder put before it. */
export async function decodeMp3(bytes: Uint8Array): Promise<{ pcm: Float32Array; sampleRate: number }> {
  const made = await ready();
  // One file at a time: nothing of the last file's frames may carry over.
  await made.reset();
  const { channelData, sampleRate } = made.decode(bytes);
  return { pcm: channelData[0], sampleRate };
}
