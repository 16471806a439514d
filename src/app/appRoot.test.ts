import { describe, expect, it } from 'vitest';
import { createDevice, launch } from '../testing/launch.ts';
import { eventually } from '../testing/eventually.ts';

const members = [
  'favorite',
  'download',
  'download_count',
  'downloading',
  'settings',
  'currentLesson',
  'toggleFavoriteLesson',
  'toggleDownloadLesson',
  'downloadLessonAgain',
  'readLessonFromDB',
  'clearCurrentLesson',
  'requestDeleteAllLessons',
  'changeFontSize',
  'saveScreenAwake',
  'setDownloadOnlyWifi',
  'setAudioIsHigh',
  'setAutoDelete',
  'setAutoScroll',
];

describe('AppRoot', () => {
  it('hands out a context of exactly the eighteen members, drawn first from the initial state', () => {
    const context = launch(createDevice()).context();
    expect(Object.keys(context).sort()).toEqual([...members].sort());
    expect(context.favorite.size + context.download.size + context.downloading.size).toBe(0);
    expect(context.download_count).toBe(0);
    expect(context.currentLesson).toBeUndefined();
  });

  it('builds a fresh context after every change, whose operations work detached from the root', async () => {
    const started = launch(createDevice({ runCount: '2' }));
    await started.settle();
    const before = started.context();
    const { changeFontSize } = before;
    changeFontSize(20);
    const after = started.context();
    expect(after).not.toBe(before);
    expect(after.settings.fontSize).toBe(20);
    expect(after.settings).toBe(before.settings);
  });

  it('issues its loads before the creates of a first launch run, the settings load with them', async () => {
    const device = createDevice();
    const started = launch(device);
    await started.settle();
    const log = started.debugLog.messages();
    const favoritesFailed = log.indexOf('Error Get from favorites:');
    expect(favoritesFailed).toBeGreaterThan(-1);
    const creates = log.indexOf('SQLITE| Favorites Table created: ');
    expect(favoritesFailed).toBeLessThan(creates);
    expect(started.dialogs.alerts).toHaveLength(1);
  });

  it('replaces the favorites map whole at the load and hands the new one with its notice', async () => {
    const device = createDevice({ runCount: '2' });
    const first = launch(device);
    await first.settle();
    first
      .context()
      .toggleFavoriteLesson({ id: 4, title: 't', date: 'd', description: 'x', img: {} });
    await first.settle();
    const second = launch(device);
    const initial = second.context().favorite;
    await second.settle();
    expect(second.context().favorite).not.toBe(initial);
    expect(second.context().favorite.has(4)).toBe(true);
  });

  it('tells once the launch loads have answered, even when they fail on a first launch, after which a favorite is kept', async () => {
    const device = createDevice({ runCount: '2' });
    const first = launch(device);
    expect(first.appRoot.launchLoadsAnswered()).toBe(false);
    await eventually(() => expect(first.appRoot.launchLoadsAnswered()).toBe(true));
    expect(first.debugLog.messages()).toContain('Error Get from favorites:');
    first
      .context()
      .toggleFavoriteLesson({ id: 9, title: 't', date: 'd', description: 'x', img: {} });
    await first.settle();
    const second = launch(device);
    await second.settle();
    expect(second.context().favorite.has(9)).toBe(true);
  });
});
