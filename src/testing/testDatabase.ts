import { systemClock } from '../platform/clock/system.ts';
import { createRecordingDebugLog } from '../platform/debugLog/testing.ts';
import { createRecordingDialogs } from '../platform/dialogs/testing.ts';
import type { SqlDatabasePlugin } from '../platform/sql/port.ts';
import { openLessonDatabase } from '../storage/lessonDatabase.ts';

/** The lesson database opened on its own, with the log and the alerts it wrote kept for reading. */
export function openTestDatabase(plugin: SqlDatabasePlugin, now = Date.now()) {
  const log = createRecordingDebugLog();
  const dialogs = createRecordingDialogs();
  const db = openLessonDatabase(plugin, {
    debugLog: log,
    dialogs,
    clock: { ...systemClock, now: () => now },
  });
  return { db, log, dialogs };
}
