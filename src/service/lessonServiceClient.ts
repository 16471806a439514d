import type { AppInfo } from '../platform/appInfo/port.ts';
import type { HttpClient } from '../platform/http/port.ts';
import {
  actionsAddress,
  lessonsPageAddress,
  TODAY_PROGRAM_HEADERS,
  todayProgramAddress,
} from './addresses.ts';
import { parseLessonId } from './lessonId.ts';
import {
  parseLessonPage,
  parseLessonRecord,
  parseLessonTimeline,
  parseTodayProgram,
} from './replies.ts';
import type { LessonPage, LessonRecord, LessonTimeline, TodayProgramReply } from './types.ts';

export interface LessonServiceClient {
  getLessons(page: number): Promise<LessonPage>;
  /** withRandom adds the keys random and app_version, as the lesson screen asks. */
  readLesson(id: unknown, withRandom?: boolean): Promise<LessonRecord>;
  todayProgram(): Promise<TodayProgramReply>;
  /** The timeline document a record names in its `timeline` field. */
  readTimeline(address: string): Promise<LessonTimeline>;
}

export interface LessonServiceDeps {
  serviceRoot: string;
  http: HttpClient;
  appInfo: AppInfo;
  random?: () => number;
}

/**
 * The three requests to the lesson service. Each reply is parsed into its typed record, whatever
 * the status; a failed request, a body that is not JSON or a reply of the wrong shape rejects
 * with its description.
 */
export function createLessonServiceClient(deps: LessonServiceDeps): LessonServiceClient {
  const { serviceRoot, http, appInfo } = deps;
  const random = deps.random ?? Math.random;
  const base = actionsAddress(serviceRoot);
  // Encoded on purpose, so a version name can never add keys of its own to an address.
  const version = encodeURIComponent(appInfo.versionName);

  return {
    getLessons(page) {
      if (!Number.isSafeInteger(page) || page < 0) {
        return Promise.reject(new Error(`Page number must be a whole number from 0: ${page}`));
      }
      return http.getJson(lessonsPageAddress(serviceRoot, page)).then(parseLessonPage);
    },
    readLesson(id, withRandom = false) {
      // Checked before use: only a whole number may go into the address.
      const lessonId = parseLessonId(id);
      if (lessonId === undefined) {
        return Promise.reject(new Error(`Lesson id must be a whole number: ${String(id)}`));
      }
      let address = `${base}?action=readLesson&id=${lessonId}`;
      if (withRandom) {
        address += `&random=${Math.floor(random() * 1000000)}&app_version=${version}`;
      }
      return http.getJson(address).then(parseLessonRecord);
    },
    todayProgram() {
      return http
        .getJson(todayProgramAddress(serviceRoot, appInfo.versionName), TODAY_PROGRAM_HEADERS)
        .then(parseTodayProgram);
    },
    readTimeline(address) {
      return http.getJson(address).then(parseLessonTimeline);
    },
  };
}
