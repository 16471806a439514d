import { describe, expect, it } from 'vitest';
import type { LessonTimeline } from '../../service/types.ts';
import { estimatedTimeline, readAlongTimeline } from './sentenceTimeline.ts';

describe('estimated sentence times', () => {
  it.each<[string, string[], [number, number][] | null]>([
    ['one sentence spans the track', ['Hello there.'], [[0, 1]]],
    [
      'each its share of the characters',
      ['abcd', 'ab', 'abcd'],
      [
        [0, 0.4],
        [0.4, 0.6],
        [0.6, 1],
      ],
    ],
    [
      'white space counts once, case not at all',
      ['A  b', 'a b'],
      [
        [0, 0.5],
        [0.5, 1],
      ],
    ],
    ['no sentences, no timeline', [], null],
  ])('%s', (_case, sentences, spans) => {
    const timeline = estimatedTimeline(sentences);
    if (spans === null) {
      expect(timeline).toBeNull();
      return;
    }
    expect(timeline?.unit).toBe('share');
    const rounded = (value: number) => Math.round(value * 1e9) / 1e9;
    expect(timeline?.spans.map(({ start, end }) => [rounded(start), rounded(end)])).toEqual(spans);
  });
});

describe("choosing between the service's timeline, the times from the audio and the estimate", () => {
  const script = ['Break the ice', 'It means to talk.'];
  const cues = (...texts: string[]): LessonTimeline => ({
    sentences: texts.map((text, index) => ({ text, start: index * 2 + 0.3, end: index * 2 + 1.9 })),
  });

  it('takes the times of a timeline whose sentences are the script’s', () => {
    expect(readAlongTimeline(script, cues('break the  ICE', 'It means\nto talk.'))).toEqual({
      unit: 'seconds',
      spans: [
        { start: 0.3, end: 1.9 },
        { start: 2.3, end: 3.9 },
      ],
    });
  });

  it.each<[string, LessonTimeline | undefined]>([
    ['none offered', undefined],
    ['one sentence fewer', cues('Break the ice')],
    ['one sentence more', cues('Break the ice', 'It means to talk.', 'Bye.')],
    ['another text', cues('Break the ice', 'It means to walk.')],
    ['the same texts in another order', cues('It means to talk.', 'Break the ice')],
  ])('estimates when the timeline does not fit: %s', (_case, timeline) => {
    expect(readAlongTimeline(script, timeline)?.unit).toBe('share');
  });

  it.each<[string, LessonTimeline | null | undefined, number]>([
    ['the service offers one that fits', cues('Break the ice', 'It means to talk.'), 0.3],
    ['the service offers none', null, 0.5],
    ['the service is still asked', undefined, 0.5],
    ['the service offers one that does not fit', cues('Break the ice'), 0.5],
  ])('takes the times from the audio only where %s', (_case, service, start) => {
    const derived: LessonTimeline = {
      sentences: script.map((text, index) => ({
        text,
        start: index * 3 + 0.5,
        end: index * 3 + 2,
      })),
    };
    const chosen = readAlongTimeline(script, service, derived);
    expect(chosen?.unit).toBe('seconds');
    expect(chosen?.spans[0]?.start).toBe(start);
  });

  it('estimates when the times from the audio do not fit the script either', () => {
    expect(readAlongTimeline(script, null, cues('Break the ice', 'Other.'))?.unit).toBe('share');
  });
});
