import { describe, expect, it } from 'vitest';
import { toDownloadSource } from './downloadSource.ts';

const record = {
  id: 7,
  url: 'http://s/site/lessons/7',
  lesson: {
    title: 'T',
    date: 'D',
    short_text: 'S',
    script: '<p>x</p>',
    url: 'http://s/7',
    unixtime: 1,
  },
  img: { url_large: 'http://s/7.jpg', credit: 'c' },
  mp3: { High: 'http://s/7-high.mp3', Low: 'http://s/7-low.mp3' },
};

describe('toDownloadSource', () => {
  it.each([
    { reply: record, high: undefined, mp3_url: record.mp3.Low },
    { reply: record, high: false, mp3_url: record.mp3.Low },
    { reply: record, high: true, mp3_url: record.mp3.High },
    { reply: { ...record, id: '7' }, high: true, mp3_url: record.mp3.High },
  ])('takes a whole record, audio by the setting ($high)', ({ reply, high, mp3_url }) => {
    expect(toDownloadSource(reply, 7, high)).toEqual({
      id: 7,
      lesson: record.lesson,
      img: record.img,
      mp3_url,
    });
  });

  it.each([
    { problem: 'another lesson', reply: { ...record, id: 8 } },
    { problem: 'an id that is not a whole number', reply: { ...record, id: '7/../8' } },
    { problem: 'no large picture address', reply: { ...record, img: { credit: 'c' } } },
    {
      problem: 'a title that is not text',
      reply: { ...record, lesson: { ...record.lesson, title: 5 } },
    },
    { problem: 'no script', reply: { ...record, lesson: { ...record.lesson, script: undefined } } },
    { problem: 'no High audio when it is asked for', reply: { ...record, mp3: { Low: 'x' } } },
    { problem: 'an empty audio address', reply: { ...record, mp3: { High: '' } } },
    { problem: 'a list instead of a record', reply: [record] },
  ])('refuses $problem', ({ reply }) => {
    expect(toDownloadSource(reply, 7, true)).toBeInstanceOf(Error);
  });
});
