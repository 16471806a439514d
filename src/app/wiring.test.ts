import { describe, expect, it } from 'vitest';
import { createDevice, launch } from '../testing/launch.ts';

describe('the wiring', () => {
  it("gives screens a listening store over the device's database, so a position outlives the launch", async () => {
    const device = createDevice({ runCount: '2' });
    const first = launch(device);
    await first.settle();
    first.screenServices.listening.storeListenedTime(1003, 300, 125.6);
    await first.settle();

    const second = launch(device);
    await second.settle();
    await expect(second.screenServices.listening.getFromListened(1003)).resolves.toEqual({
      position: 125,
      duration: 300,
    });
  });

  it("gives screens the saved words over the device's database, so a word outlives the launch", async () => {
    const device = createDevice({ runCount: '2' });
    const first = launch(device);
    const saved = await first.screenServices.savedWords.save({
      word: 'walked',
      lemma: 'walk',
      sentence: 'We walked by the river.',
      sentenceStart: 4.2,
      sentenceIndex: 0,
      lessonId: 1003,
      lessonTitle: 'Rivers',
    });

    const second = launch(device);
    await expect(second.screenServices.savedWords.list()).resolves.toEqual([saved]);
  });
});
