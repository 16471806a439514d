import { describe, expect, it } from 'vitest';
import { loudnessEnvelope, pitchContour, TRACE_STEP_SECONDS } from './traces.ts';
import { loudnessPath, pitchPath, pitchSemitones, widthBeside } from './traceLines.ts';
import type { MonoSound } from './sound.ts';

/** A voice-like tone gliding from one pitch to another: a few harmonics, as a throat makes. */
function glide(fromHz: number, toHz: number, seconds: number, sampleRate: number): MonoSound {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  let phase = 0;
  for (let at = 0; at < samples.length; at++) {
    const hz = fromHz + ((toHz - fromHz) * at) / samples.length;
    phase += (2 * Math.PI * hz) / sampleRate;
    samples[at] = 0.5 * Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
  }
  return { sampleRate, samples };
}

/** Short tone bursts at the given centres, in seconds, with silence between. */
function bursts(centres: number[], seconds: number, sampleRate: number): MonoSound {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  const half = 0.04;
  for (const centre of centres) {
    const from = Math.round((centre - half) * sampleRate);
    const to = Math.round((centre + half) * sampleRate);
    for (let at = from; at < to; at++) {
      // A smooth rise and fall, so the burst's loudest moment is its centre.
      const shape = Math.sin((Math.PI * (at - from)) / (to - from));
      samples[at] = 0.6 * shape * Math.sin((2 * Math.PI * 220 * at) / sampleRate);
    }
  }
  return { sampleRate, samples };
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

describe('the pitch contour', () => {
  it.each([
    { fromHz: 120, toHz: 240, sampleRate: 16_000 },
    { fromHz: 180, toHz: 300, sampleRate: 48_000 },
    { fromHz: 260, toHz: 130, sampleRate: 16_000 },
    { fromHz: 220, toHz: 110, sampleRate: 44_100 },
  ])(
    'follows a tone from $fromHz Hz to $toHz Hz at $sampleRate Hz',
    ({ fromHz, toHz, sampleRate }) => {
      const seconds = 1.2;
      const contour = pitchContour(glide(fromHz, toHz, seconds, sampleRate));
      const voiced = contour.filter((hz): hz is number => hz !== null);
      expect(voiced.length).toBeGreaterThan(contour.length * 0.8);

      const third = Math.floor(contour.length / 3);
      const first = median(contour.slice(0, third).filter((hz): hz is number => hz !== null));
      const last = median(contour.slice(-third).filter((hz): hz is number => hz !== null));
      if (toHz > fromHz) expect(last).toBeGreaterThan(first * 1.3);
      else expect(last).toBeLessThan(first / 1.3);

      // Each step reads the tone's own pitch there, not a harmonic of it.
      contour.forEach((hz, index) => {
        if (hz === null) return;
        const truth = fromHz + ((toHz - fromHz) * (index + 0.5) * TRACE_STEP_SECONDS) / seconds;
        expect(Math.abs(hz - truth) / truth).toBeLessThan(0.06);
      });
    },
  );

  it('leaves silence and noise unvoiced', () => {
    const sampleRate = 16_000;
    const silence = { sampleRate, samples: new Float32Array(sampleRate) };
    expect(pitchContour(silence).every((hz) => hz === null)).toBe(true);
    let seed = 1;
    const noise = Float32Array.from({ length: sampleRate }, () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648 - 0.5;
    });
    const voiced = pitchContour({ sampleRate, samples: noise }).filter((hz) => hz !== null);
    expect(voiced.length).toBeLessThan(10);
  });

  it('draws a rising tone as a line that climbs and a pause as a break', () => {
    const sampleRate = 16_000;
    const rise = glide(150, 300, 0.5, sampleRate);
    const gap = new Float32Array(sampleRate * 0.3);
    const samples = new Float32Array([...rise.samples, ...gap, ...rise.samples]);
    const sound = { sampleRate, samples };
    const pitch = pitchContour(sound);
    const path = pitchPath({ seconds: 1.3, loudness: [], pitch }, { width: 200, height: 40 });
    expect(path.match(/M/g)).toHaveLength(2);
    const ys = [...path.matchAll(/[ML][\d.]+ ([\d.]+)/g)].map((match) => Number(match[1]));
    // SVG's y grows downwards: a climb ends above where it began.
    expect(ys.at(-1) ?? NaN).toBeLessThan(ys[0] ?? NaN);
    const semitones = pitchSemitones(pitch).filter((value): value is number => value !== null);
    expect(Math.max(...semitones) - Math.min(...semitones)).toBeGreaterThan(10);
  });
});

describe('the loudness envelope', () => {
  it.each([
    { centres: [0.2, 0.55, 0.9], sampleRate: 16_000 },
    { centres: [0.15, 0.3, 0.8, 1.25], sampleRate: 48_000 },
  ])('peaks at the bursts $centres within 50 ms', ({ centres, sampleRate }) => {
    const envelope = loudnessEnvelope(bursts(centres, 1.5, sampleRate));
    const loudest = Math.max(...envelope);
    const peaks = envelope.flatMap((level, index) =>
      level > loudest / 2 &&
      level >= (envelope[index - 1] ?? 0) &&
      level > (envelope[index + 1] ?? 0)
        ? [(index + 0.5) * TRACE_STEP_SECONDS]
        : [],
    );
    expect(peaks).toHaveLength(centres.length);
    peaks.forEach((peak, index) =>
      expect(Math.abs(peak - (centres[index] ?? NaN))).toBeLessThanOrEqual(0.05),
    );
  });

  it.each([
    { seconds: 5, other: 2.5, width: 300 },
    { seconds: 2.5, other: 5, width: 150 },
    { seconds: 4, other: 4, width: 300 },
    { seconds: 3, other: undefined, width: 300 },
    { seconds: 0, other: 0, width: 300 },
  ])(
    'gives a sound of $seconds s beside one of $other s a width of $width on one time axis',
    ({ seconds, other, width }) => {
      expect(widthBeside(seconds, other, 300)).toBe(width);
    },
  );

  it('draws each sound across the whole width, whatever its length', () => {
    const box = { width: 300, height: 30 };
    for (const seconds of [0.4, 2.5]) {
      const loudness = loudnessEnvelope(bursts([seconds / 2], seconds, 16_000));
      const path = loudnessPath({ seconds, loudness, pitch: [] }, box);
      const xs = [...path.matchAll(/L([\d.]+) /g)].map((match) => Number(match[1]));
      expect(Math.min(...xs)).toBe(0);
      expect(Math.max(...xs)).toBe(300);
    }
  });
});
