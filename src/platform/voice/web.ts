import { STALL_DEADLINE_MS } from '../deadlines.ts';
import type { MicrophoneAnswer, MonoSound, RecordedTake, SoundPlaying, Voice } from './port.ts';

// Enough for a voice's pitch and rhythm, and a quarter of the samples of a CD's rate.
const DECODE_SAMPLE_RATE = 16_000;

/** How the browser's refusal reads: a denial, or no device that could answer. */
function answerOf(error: unknown): Exclude<MicrophoneAnswer, 'granted'> {
  const name = error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'missing';
}

async function openMicrophone(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('missing');
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch (error) {
    throw new Error(answerOf(error), { cause: error });
  }
}

const release = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

/** The microphone through `getUserMedia` and `MediaRecorder`; sounds through the Web Audio API. */
export function createWebVoice() {
  let context: AudioContext | undefined;

  return {
    async askMicrophone() {
      try {
        release(await openMicrophone());
        return 'granted';
      } catch (error) {
        return (error as Error).message === 'refused' ? 'refused' : 'missing';
      }
    },

    async record() {
      const stream = await openMicrophone();
      const recorder = new MediaRecorder(stream);
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => chunks.push(event.data));
      const stopped = new Promise<void>((resolve) =>
        recorder.addEventListener('stop', () => resolve(), { once: true }),
      );
      const started = new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => resolve(), { once: true });
        recorder.addEventListener('error', () => reject(new Error('missing')), { once: true });
      });
      const end = () => {
        if (recorder.state !== 'inactive') recorder.stop();
        release(stream);
      };
      try {
        recorder.start();
        await started;
      } catch (error) {
        end();
        throw error;
      }
      return {
        async finish(): Promise<RecordedTake> {
          end();
          await stopped;
          const blob = new Blob(chunks, { type: recorder.mimeType });
          return { bytes: new Uint8Array(await blob.arrayBuffer()), type: recorder.mimeType };
        },
        cancel: end,
      };
    },

    async decode(bytes) {
      const offline = new OfflineAudioContext(1, 1, DECODE_SAMPLE_RATE);
      // decodeAudioData takes the buffer over: a copy leaves the caller's bytes whole.
      const buffer = await offline.decodeAudioData(bytes.slice().buffer);
      const samples = new Float32Array(buffer.length);
      for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
        const data = buffer.getChannelData(channel);
        for (let at = 0; at < data.length; at++) {
          samples[at] = (samples[at] ?? 0) + (data[at] ?? 0) / buffer.numberOfChannels;
        }
      }
      return { sampleRate: buffer.sampleRate, samples };
    },

    async fetchBytes(address) {
      const url = new URL(address, document.baseURI);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new Error(`Not an http(s) address: ${address}`);
      }
      // A sentence's traces wait for the whole file, so it has the deadline of a transfer.
      const response = await fetch(url, { signal: AbortSignal.timeout(STALL_DEADLINE_MS) });
      if (!response.ok) throw new Error(`The audio answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },

    play(sound: MonoSound): SoundPlaying {
      context ??= new AudioContext();
      const buffer = context.createBuffer(1, Math.max(1, sound.samples.length), sound.sampleRate);
      buffer.copyToChannel(sound.samples, 0);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      const ended = new Promise<void>((resolve) => {
        source.onended = () => resolve();
      });
      void context.resume().catch(() => undefined);
      source.start();
      return {
        ended,
        stop() {
          try {
            source.stop();
          } catch {
            // Already ended.
          }
        },
      };
    },
  } satisfies Voice;
}
