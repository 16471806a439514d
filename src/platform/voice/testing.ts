import type { MicrophoneAnswer, MonoSound, RecordedTake, Voice } from './port.ts';

/**
 * A voice that records nothing real: `answer` is what the microphone says, a take's bytes carry
 * a sine of its own, `decode` reads them back, and `playing` holds each sound played until the
 * test ends it with `endPlaying()`. `events` keeps what happened, in order.
 */
export function createScriptedVoice() {
  const events: string[] = [];
  const playing: { sound: MonoSound; end: () => void }[] = [];
  const state = { answer: 'granted' as MicrophoneAnswer, recording: false };
  const sampleRate = 8000;

  return {
    events,
    state,
    playing,
    /** Ends the sound played first of those still playing. */
    endPlaying(): void {
      playing.shift()?.end();
    },
    askMicrophone() {
      events.push('ask');
      return Promise.resolve(state.answer);
    },
    record() {
      if (state.answer !== 'granted') return Promise.reject(new Error(state.answer));
      events.push('record');
      state.recording = true;
      return Promise.resolve({
        finish(): Promise<RecordedTake> {
          events.push('finish');
          state.recording = false;
          return Promise.resolve({ bytes: new Uint8Array([1, 2, 3]), type: 'audio/test' });
        },
        cancel() {
          events.push('cancel');
          state.recording = false;
        },
      });
    },
    decode(bytes) {
      events.push(`decode ${bytes.length}`);
      const samples = Float32Array.from({ length: sampleRate / 2 }, (_, at) =>
        Math.sin((2 * Math.PI * 200 * at) / sampleRate),
      );
      return Promise.resolve({ sampleRate, samples });
    },
    fetchBytes(address) {
      events.push(`fetch ${address}`);
      return Promise.resolve(new Uint8Array(16));
    },
    play(sound) {
      events.push(`play ${sound.samples.length}`);
      let end = () => undefined as void;
      const ended = new Promise<void>((resolve) => {
        end = resolve;
      });
      const entry = { sound, end };
      playing.push(entry);
      return {
        ended,
        stop() {
          events.push('stop playing');
          const at = playing.indexOf(entry);
          if (at >= 0) playing.splice(at, 1);
          entry.end();
        },
      };
    },
  } satisfies Voice & Record<string, unknown>;
}
