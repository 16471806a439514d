import { describe, expect, it } from 'vitest';
import { createHold, watchStatements } from '../testing/hold.ts';
import { createDevice, launch } from '../testing/launch.ts';

const FAVORITES_LOAD = 'SELECT * from favorites ORDER BY addedtime DESC';
const DOWNLOADS_LOAD =
  'SELECT id, description, img_json, img_url, lesson_date, title, url, mp3_path from downloads ORDER BY id DESC';

describe('the hearts and clouds of the rows', () => {
  it.each([
    ['favorites', FAVORITES_LOAD],
    ['downloads', DOWNLOADS_LOAD],
  ])('wait while the %s load has not answered, and not after', async (_, held) => {
    const hold = createHold();
    const { device } = watchStatements(
      createDevice({ runCount: '2' }),
      (sql) => sql === held,
      hold,
    );
    const app = launch(device);
    // The held load holds the statements behind it too: everything ahead of it answers first.
    await expect.poll(() => hold.waiting()).toBe(1);
    expect(app.appRoot.launchLoadsAnswered()).toBe(false);
    hold.release();
    await app.settle();
    expect(app.appRoot.launchLoadsAnswered()).toBe(true);
  });
});
