import { access, readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, expect, vi } from 'vitest';
import { getJson } from '../../server/rawHttp.ts';
import { startLessonService, type LessonService } from '../../server/service.ts';
import type { Clock } from '../platform/clock/port.ts';
import { systemClock } from '../platform/clock/system.ts';
import type { SqlRow, SqlValue } from '../platform/sql/port.ts';
import type { LessonRecord } from '../service/types.ts';
import { query as runQuery } from '../storage/query.ts';
import { createDevice, launch, type Device, type Launched } from './launch.ts';

/** The reference service, started once for the test file; each test starts without faults. */
export function lessonServiceForFile(): () => LessonService {
  let service: LessonService | undefined;
  beforeAll(async () => {
    service = await startLessonService({ port: 0, recordRequests: true });
  });
  beforeEach(() => {
    service?.faults.clear();
    service?.faults.clearRequests();
  });
  afterAll(() => service?.close());
  return () => {
    if (!service) throw new Error('The lesson service has not started');
    return service;
  };
}

/** A device whose launch notice stays away, with the given settings stored. */
export function quietDevice(settings: Record<string, string> = {}): Device {
  return createDevice({ runCount: '2', ...settings });
}

/** Every reading is later than the one before, so rows never share an addedtime. */
function steadyClock(): Clock {
  let last = 0;
  return { ...systemClock, now: () => (last = Math.max(last + 1, Date.now())) };
}

export async function launchApp(
  device: Device,
  service: LessonService,
  options: Omit<Parameters<typeof launch>[1], 'serviceRoot'> = {},
): Promise<Launched> {
  const app = launch(device, { serviceRoot: service.url, clock: steadyClock(), ...options });
  await app.settle();
  return app;
}

/** Presses the cloud button of a lesson that is not downloaded and waits until its download ends. */
export async function download(app: Launched, id: number): Promise<void> {
  const before = app.context().downloading.get(id);
  app.context().toggleDownloadLesson({ id });
  await waitForDownloadEnd(app, id, before);
}

export async function waitForDownloadEnd(
  app: Launched,
  id: number,
  before = app.context().downloading.get(id),
): Promise<void> {
  await vi.waitFor(
    () => {
      const progress = app.context().downloading.get(id);
      expect(progress).not.toBe(before);
      expect(progress?.status).toBe(false);
    },
    { timeout: 10000, interval: 10 },
  );
  await app.settle();
}

/** The rows of one statement run on the app's database. */
export const query = (app: Launched, sql: string, params: SqlValue[] = []): Promise<SqlRow[]> =>
  runQuery(app.database, sql, params).then((result) => result.rows);

export const downloadIds = async (app: Launched): Promise<SqlValue[]> =>
  (await query(app, 'SELECT id FROM downloads ORDER BY id')).map((row) => row.id ?? null);

export const listedIds = (app: Launched): number[] =>
  app
    .context()
    .download.values()
    .map((entry) => entry.id);

export const exists = (path: string): Promise<boolean> =>
  access(path).then(
    () => true,
    () => false,
  );

export const paths = (device: Device, id: number) => ({
  picture: `${device.files.appExternalDirectory}/imgs/${id}.jpg`,
  audio: `${device.files.externalStorageRoot}/QuillmereEnglish/${id}.mp3`,
});

export const mediaBytes = (name: string): Promise<Buffer> =>
  readFile(new URL(`../../server/content/media/${name}`, import.meta.url));

export async function serviceRecord(service: LessonService, id: number): Promise<LessonRecord> {
  const { json } = await getJson(service.url, `/api/ajax.php?action=readLesson&id=${id}`);
  return json as LessonRecord;
}
