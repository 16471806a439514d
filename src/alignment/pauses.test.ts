import { describe, expect, it } from 'vitest';
import type { DecodedAudio } from '../platform/audioDecoder/port.ts';
import { generatedAudio, silencesOf, type Stretch } from '../testing/generatedAudio.ts';
import { createLoudnessTrace } from './loudness.ts';
import { findPauses } from './pauses.ts';

function pausesIn(audio: DecodedAudio) {
  const trace = createLoudnessTrace(audio);
  // Slices of uneven size, as a busy page would fill them.
  for (let slice = 1; !trace.done(); slice++) trace.fill(slice * 7);
  return findPauses(trace.trace());
}

const tone = (seconds: number, loudness = 0.5): Stretch => ({ seconds, tone: loudness });
const silence = (seconds: number): Stretch => ({ seconds, silence: true });

/** Speech-like tones with silences of 0.2, 0.5 and 1 s between them, and one of 0.1 s. */
const spoken = (loudness = 0.5): Stretch[] => [
  tone(1, loudness),
  silence(0.2),
  tone(1.5, loudness),
  silence(0.5),
  tone(0.8, loudness),
  silence(0.1),
  tone(1.2, loudness),
  silence(1),
  tone(1, loudness),
];
const pausesOf = (stretches: Stretch[]) =>
  silencesOf(stretches).filter(({ start, end }) => end - start >= 0.15);

describe('pauses found in generated audio', () => {
  it.each([
    { case: 'clean, loud', stretches: spoken(), noise: 0, sampleRate: 8000, within: 0.011 },
    { case: 'clean, quiet', stretches: spoken(0.02), noise: 0, sampleRate: 8000, within: 0.011 },
    { case: 'at 44.1 kHz', stretches: spoken(), noise: 0, sampleRate: 44100, within: 0.011 },
    // The noise's peak: 30 and 14 dB below the tones' loudness.
    { case: 'noise far under', stretches: spoken(), noise: 0.016, sampleRate: 8000, within: 0.021 },
    {
      case: 'noise close under',
      stretches: spoken(),
      noise: 0.09,
      sampleRate: 8000,
      within: 0.021,
    },
    {
      case: 'noise under a quiet recording',
      stretches: spoken(0.02),
      noise: 0.0036,
      sampleRate: 16000,
      within: 0.021,
    },
    {
      case: 'silence before and after the speech',
      stretches: [silence(0.3), ...spoken(), silence(0.6)],
      noise: 0.016,
      sampleRate: 8000,
      within: 0.021,
    },
  ])(
    'are the silences of at least 150 ms, where they lie: $case',
    ({ stretches, noise, sampleRate, within }) => {
      const found = pausesIn(generatedAudio(stretches, { noise, sampleRate }));
      const wanted = pausesOf(stretches);
      expect(found).toHaveLength(wanted.length);
      found?.forEach((pause, index) => {
        expect(Math.abs(pause.start - (wanted[index]?.start ?? NaN))).toBeLessThan(within);
        expect(Math.abs(pause.end - (wanted[index]?.end ?? NaN))).toBeLessThan(within);
      });
    },
  );

  it('keep a click inside a pause in it', () => {
    const stretches = [tone(1), silence(0.3), tone(0.01), silence(0.3), tone(1)];
    const found = pausesIn(generatedAudio(stretches, { noise: 0.016 }));
    expect(found).toHaveLength(1);
    expect(found?.[0]?.start).toBeCloseTo(1, 1);
    expect(found?.[0]?.end).toBeCloseTo(1.61, 1);
  });

  it.each([
    { case: 'silence only', stretches: [silence(3)], noise: 0 },
    { case: 'noise only', stretches: [silence(3)], noise: 0.1 },
    { case: 'a steady tone', stretches: [tone(3)], noise: 0.016 },
    { case: 'nothing at all', stretches: [], noise: 0 },
  ])('are not told from speech in $case', ({ stretches, noise }) => {
    expect(pausesIn(generatedAudio(stretches, { noise }))).toBeUndefined();
  });
});
