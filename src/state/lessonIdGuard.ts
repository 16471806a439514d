import type { DebugLog } from '../platform/debugLog/port.ts';
import { parseLessonId } from '../service/lessonId.ts';

/**
 * The id of a lesson handed to a root operation, as a whole number. Checked before use, on
 * purpose: an id names files, rows and addresses. A bad one goes to the debug log after the
 * operation's failure message, and the caller does nothing more.
 */
export function checkedLessonId(id: unknown, log: DebugLog, failure: string): number | undefined {
  const checked = parseLessonId(id);
  if (checked === undefined) log.log(failure, new Error(`Bad lesson id ${String(id)}`));
  return checked;
}
