import { MPEGDecoder } from 'mpg123-decoder';
import type { AudioDecoder } from './port.ts';

/**
 * MPEG audio (the lessons' MP3s) decoded in WebAssembly. Gapless, as the browser decodes: the
 * encoder's delay and padding are left out, so times agree with the browser's.
 */
export function createNodeAudioDecoder() {
  return {
    async decode(bytes) {
      const decoder = new MPEGDecoder({ enableGapless: true });
      await decoder.ready;
      try {
        const { channelData, samplesDecoded, sampleRate, errors } = decoder.decode(bytes);
        if (samplesDecoded === 0) {
          throw new Error(`No audio in the bytes${errors[0] ? `: ${errors[0].message}` : ''}`);
        }
        return { sampleRate, samples: mixToMono(channelData, samplesDecoded) };
      } finally {
        decoder.free();
      }
    },
  } satisfies AudioDecoder;
}

function mixToMono(channels: readonly Float32Array[], length: number): Float32Array {
  const mixed = new Float32Array(length);
  for (const channel of channels) {
    for (let index = 0; index < length; index++) {
      mixed[index] = (mixed[index] ?? 0) + (channel[index] ?? 0) / channels.length;
    }
  }
  return mixed;
}
