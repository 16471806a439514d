import { describe, expect, it } from 'vitest';
import type { ScreenContext } from './screenContext.ts';
import {
  selectActions,
  selectCurrentLesson,
  selectDownloadCount,
  selectDownloadedEntries,
  selectDownloadProgress,
  selectFavoriteEntries,
  selectIsDownloaded,
  selectIsFavorite,
  selectSetting,
} from './screenSelectors.ts';
import {
  download,
  launchApp,
  lessonServiceForFile,
  quietDevice,
} from '../testing/downloadTestKit.ts';

const service = lessonServiceForFile();

const lesson = (id: number) => ({
  id,
  title: `Lesson ${id}`,
  date: 'd',
  description: 'x',
  img: {},
});

/** What each selector reads from one context, as a screen's hooks would. */
function readings(context: ScreenContext, id: number) {
  return {
    isFavorite: selectIsFavorite(id)(context),
    isDownloaded: selectIsDownloaded(id)(context),
    progress: selectDownloadProgress(id)(context),
    fontSize: selectSetting('fontSize')(context),
    count: selectDownloadCount(context),
    favorites: selectFavoriteEntries(context),
    downloaded: selectDownloadedEntries(context),
    current: selectCurrentLesson(context),
  };
}

describe('the screen selectors over a running root', () => {
  it('read the same values between changes and new ones after each change, though maps and settings are changed in place', async () => {
    const app = await launchApp(quietDevice(), service());
    const start = readings(app.context(), 1005);
    expect(readings(app.context(), 1005)).toStrictEqual(start);
    expect(selectFavoriteEntries(app.context())).toBe(start.favorites);
    const { favorite, settings } = app.context();

    app.context().toggleFavoriteLesson(lesson(1005));
    app.context().changeFontSize(21);
    const changed = readings(app.context(), 1005);
    expect(app.context().favorite).toBe(favorite);
    expect(app.context().settings).toBe(settings);
    expect(changed.isFavorite).toBe(true);
    expect(changed.fontSize).toBe(21);
    expect(changed.favorites).not.toBe(start.favorites);
    expect(changed.favorites.map((entry) => entry.id)).toEqual([1005]);
    expect(selectFavoriteEntries(app.context())).toBe(changed.favorites);
    expect(changed.downloaded).toBe(start.downloaded);
  });

  it('follow a download: a new progress entry on each report, then the lesson listed and counted', async () => {
    const app = await launchApp(quietDevice(), service());
    const seen = new Set<unknown>();
    app.appRoot.subscribe(() => seen.add(selectDownloadProgress(1007)(app.context())));
    const before = readings(app.context(), 1007);
    await download(app, 1007);
    const after = readings(app.context(), 1007);
    expect(seen.size).toBeGreaterThanOrEqual(2);
    expect(after).toMatchObject({ isDownloaded: true, count: 1, progress: { status: false } });
    expect(after.downloaded).not.toBe(before.downloaded);
    expect(after.downloaded.map((entry) => entry.id)).toEqual([1007]);

    app.context().readLessonFromDB(1007);
    await app.settle();
    expect(selectCurrentLesson(app.context())).toMatchObject({ id: 1007 });
  });

  it('give the bound operations alone, the same functions after every change', async () => {
    const app = await launchApp(quietDevice(), service());
    const actions = selectActions(app.context());
    app.context().toggleFavoriteLesson(lesson(1));
    const later = selectActions(app.context());
    expect(Object.keys(later).sort()).toEqual([
      'changeFontSize',
      'clearCurrentLesson',
      'downloadLessonAgain',
      'readLessonFromDB',
      'requestDeleteAllLessons',
      'saveScreenAwake',
      'setAudioIsHigh',
      'setAutoDelete',
      'setAutoScroll',
      'setDownloadOnlyWifi',
      'toggleDownloadLesson',
      'toggleFavoriteLesson',
    ]);
    for (const [name, operation] of Object.entries(later)) {
      expect(operation).toBe(actions[name as keyof typeof actions]);
    }
  });
});
