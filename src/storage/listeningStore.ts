import type { DebugLog } from '../platform/debugLog/port.ts';
import type { LessonDatabase } from './lessonDatabase.ts';

const SELECT_LISTENED = 'SELECT * FROM listening WHERE id = ? LIMIT 1';
const STORE_LISTENED = 'INSERT OR REPLACE INTO listening (id, duration, position) VALUES (?, ?, ?)';

/** The `listening` table: the saved position of each lesson, read at a player's start. */
export function createListeningStore(database: LessonDatabase, log: DebugLog) {
  return {
    getFromListened(id: number): Promise<{ position: number; duration: number } | undefined> {
      return new Promise((resolve) => {
        database.executeSql(
          SELECT_LISTENED,
          [id],
          (result) => {
            const row = result.rows[0];
            const position = row?.position;
            const duration = row?.duration;
            resolve(
              typeof position === 'number' && typeof duration === 'number'
                ? { position, duration }
                : undefined,
            );
          },
          (error) => {
            log.log('Error getting from listening:', error);
            resolve(undefined);
          },
        );
      });
    },
    storeListenedTime(id: number, duration: number, position: number): void {
      const seconds = Math.floor(position);
      // Only a position above 0 is stored, so an earlier row outlives a visit at the start.
      if (!(seconds > 0)) return;
      database.executeSql(STORE_LISTENED, [id, Math.floor(duration), seconds], undefined, (error) =>
        log.log('Error updating position in db:', error),
      );
    },
  };
}
