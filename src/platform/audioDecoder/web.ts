import type { AudioDecoder } from './port.ts';

// Pauses need the voice's loudness, not its detail, and its vowels carry most of it below 1.5 kHz.
// The browser decodes and resamples on a thread of its own but hands the samples over on the
// page's: at the least rate Web Audio allows, a ten-minute lesson's take about 35 ms there on a
// phone 4x slower than a desktop (twice that at 8 kHz).
const DECODE_SAMPLE_RATE = 3000;

/**
 * The browser's own decoder, which reads every format its audio element plays. Decoding, and
 * mixing a recording of several channels into one, run off the page's thread.
 */
export function createWebAudioDecoder() {
  return {
    async decode(bytes) {
      const context = new OfflineAudioContext({
        numberOfChannels: 1,
        length: 1,
        sampleRate: DECODE_SAMPLE_RATE,
      });
      // The decoder takes the buffer over, so it is handed exactly the bytes, never a wider one.
      const whole =
        bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
          ? bytes.buffer
          : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      const decoded = await context.decodeAudioData(whole);
      const mono = decoded.numberOfChannels === 1 ? decoded : await mixedDown(decoded);
      return { sampleRate: mono.sampleRate, samples: mono.getChannelData(0) };
    },
  } satisfies AudioDecoder;
}

/** The recording played once into a single channel, which mixes its channels down. */
function mixedDown(decoded: AudioBuffer): Promise<AudioBuffer> {
  const context = new OfflineAudioContext({
    numberOfChannels: 1,
    length: decoded.length,
    sampleRate: decoded.sampleRate,
  });
  const source = new AudioBufferSourceNode(context, { buffer: decoded });
  source.connect(context.destination);
  source.start();
  return context.startRendering();
}
