/*
 * Takes generated audio all the way to sentence times, with only the decoder replaced. Loudness,
 * pause finding and placing run as they do in use, and the system clock gives each slice of work a
 * real timer task. One test compares the times with the known stretches; the other expects a
 * rejection, whichever step raises it.
 */
import { describe, expect, it } from 'vitest';
import type { AudioDecoder } from '../platform/audioDecoder/port.ts';
import { systemClock } from '../platform/clock/system.ts';
import { generatedAudio, type Stretch } from '../testing/generatedAudio.ts';
import { timelineFromAudio } from './audioTimeline.ts';

/** A decoder that hands out generated audio, whatever the bytes. */
const decoderOf = (stretches: Stretch[]): AudioDecoder => ({
  decode: () => Promise.resolve(generatedAudio(stretches, { noise: 0.01 })),
});

const sentences = [
  { text: 'One two three.', weight: 14, startsBlock: true },
  { text: 'Four five six seven.', weight: 20, startsBlock: false },
];
const bytes = new Uint8Array(0);

describe('sentence times worked out from a recording', () => {
  it('place each sentence at the pauses of the recording, to the millisecond', async () => {
    const stretches: Stretch[] = [
      { seconds: 0.4, silence: true },
      { seconds: 2, tone: 0.4 },
      { seconds: 0.7, silence: true },
      { seconds: 2.4, tone: 0.4 },
      { seconds: 0.5, silence: true },
    ];
    const timeline = await timelineFromAudio(
      { decoder: decoderOf(stretches), clock: systemClock },
      bytes,
      sentences,
    );
    expect(timeline.sentences.map(({ text }) => text)).toEqual(sentences.map(({ text }) => text));
    const [first, second] = timeline.sentences;
    // The tones run from 0.4 to 2.4 s and from 3.1 to 5.5 s, and each sentence starts 0.1 s before
    // its tone. One decimal allows an error of less than 0.05 s.
    expect(first?.start).toBeCloseTo(0.3, 1);
    expect(first?.end).toBeCloseTo(2.4, 1);
    expect(second?.start).toBeCloseTo(3, 1);
    expect(second?.end).toBeCloseTo(5.5, 1);
    for (const { start, end } of timeline.sentences) {
      expect(Math.round(start * 1000)).toBeCloseTo(start * 1000, 6);
      expect(Math.round(end * 1000)).toBeCloseTo(end * 1000, 6);
    }
  });

  // Two sentences of at least 0.3 s each cannot fit in 0.3 s, but so short a tone may already fail
  // for want of pauses, so either message passes. A decoder's own error comes through unchanged.
  it.each<[string, AudioDecoder, RegExp]>([
    ['silence only', decoderOf([{ seconds: 5, silence: true }]), /no speech and pauses/],
    ['a steady hum', decoderOf([{ seconds: 5, tone: 0.3 }]), /no speech and pauses/],
    [
      'too short for its sentences',
      decoderOf([{ seconds: 0.3, tone: 0.3 }]),
      /do not fit|no speech/,
    ],
    ['not audio', { decode: () => Promise.reject(new Error('Unable to decode')) }, /decode/],
  ])('fail for %s, so the estimate stays', async (_case, decoder, said) => {
    await expect(
      timelineFromAudio({ decoder, clock: systemClock }, bytes, sentences),
    ).rejects.toThrow(said);
  });
});
