import { describe, expect, it } from 'vitest';
import { query } from '../storage/query.ts';
import { createDevice, launch } from '../testing/launch.ts';

const ID = 5;

describe('a stored picture record that does not decode to a record', () => {
  it.each(['{"url_large": "cut off', 'null', '["5-large.jpg"]', '"5-large.jpg"'])(
    'gives img {} to the favorite, the download and the current lesson when stored as %j',
    async (imgJson) => {
      const device = createDevice({ runCount: '2' });
      const first = launch(device);
      await first.settle();
      await query(
        first.database,
        'INSERT INTO favorites (id, title, date, description, img_json, addedtime) VALUES (?, ?, ?, ?, ?, ?)',
        [ID, 'Title', 'Date', 'About', imgJson, 1],
      );
      await query(
        first.database,
        'INSERT INTO downloads (id, title, lesson_date, description, script, url, img_json, img_url, mp3_url, mp3_path, addedtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [ID, 'Title', 'Date', 'About', '<p>Script</p>', 'u', imgJson, 'i', 'm', '/5.mp3', 1],
      );

      const app = launch(device);
      await app.settle();
      app.context().readLessonFromDB(ID);
      await app.settle();
      const { favorite, download, currentLesson } = app.context();
      expect([favorite.get(ID)?.img, download.get(ID)?.img, currentLesson?.img]).toEqual([
        {},
        {},
        {},
      ]);
    },
  );
});
