import { statSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { AppWindow } from '../src/app/debugHandle.ts';
import { mediaDir } from '../server/mediaFiles.ts';

/** What the app keeps on the device, read through its own database and the page's OPFS. */
export interface StoredState {
  integrity: string;
  rows: { id: number; mp3_path: string; mp3_url: string }[];
  listed: number[];
  count: number;
  /** File name to size, per downloads folder. */
  pictures: Record<string, number>;
  audio: Record<string, number>;
}

/**
 * Waits until the launch loads of the favorites and downloads have answered and the three tables
 * exist: on a first launch they are created only after their checks answer.
 */
export async function waitForLaunchLoads(page: Page): Promise<void> {
  await page.waitForFunction(() => '__quillmere' in window);
  await page.waitForFunction(() =>
    (window as unknown as AppWindow).__quillmere.appRoot.launchLoadsAnswered(),
  );
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        (window as unknown as AppWindow).__quillmere.database.executeSql(
          "SELECT COUNT(*) AS tables FROM sqlite_master WHERE type='table' AND name IN ('favorites', 'downloads', 'listening')",
          [],
          (result) => resolve(result.rows[0]?.tables === 3),
          () => resolve(false),
        );
      }),
  );
}

/** Runs a statement on the app's own database handle, in turn with the app's statements. */
export function sql<Row = Record<string, unknown>>(
  page: Page,
  statement: string,
  params: unknown[] = [],
): Promise<Row[]> {
  return page.evaluate(
    ({ statement, params }) =>
      new Promise<Row[]>((resolve, reject) => {
        (window as unknown as AppWindow).__quillmere.database.executeSql(
          statement,
          params as never[],
          (result) => resolve(result.rows as Row[]),
          (error) => reject(new Error(String(error))),
        );
      }),
    { statement, params },
  );
}

export async function readStoredState(page: Page): Promise<StoredState> {
  const [check] = await sql<{ integrity_check: string }>(page, 'PRAGMA integrity_check');
  const rows = await sql<StoredState['rows'][number]>(
    page,
    'SELECT id, mp3_path, mp3_url FROM downloads ORDER BY id',
  );
  const fromPage = await page.evaluate(async () => {
    const { appRoot, platform } = (window as unknown as AppWindow).__quillmere;
    const { files } = platform;
    async function sizes(path: string): Promise<Record<string, number>> {
      let folder = await navigator.storage.getDirectory();
      try {
        for (const name of path.split('/').filter(Boolean)) {
          folder = await folder.getDirectoryHandle(name);
        }
      } catch {
        return {};
      }
      const found: Record<string, number> = {};
      const entries = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind !== 'file') continue;
        // The launch sweep may remove a file between the listing and this look at it.
        const file = await (handle as FileSystemFileHandle).getFile().catch(() => undefined);
        if (file) found[name] = file.size;
      }
      return found;
    }
    return {
      listed: appRoot.state.download
        .values()
        .map((entry) => Number(entry.id))
        .sort((a, b) => a - b),
      count: appRoot.state.download_count,
      pictures: await sizes(`${files.appExternalDirectory}/imgs`),
      audio: await sizes(`${files.externalStorageRoot}/QuillmereEnglish`),
    };
  });
  return { integrity: check?.integrity_check ?? 'no answer', rows, ...fromPage };
}

/** The size of a file the service serves, named by the last part of its address. */
export function servedSize(url: string): number {
  const name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  return statSync(`${mediaDir}/${name}`).size;
}

/** The faults of a stored state: each is a sentence, so a failed check says what went wrong. */
export function storageFaults(state: StoredState): string[] {
  const faults: string[] = [];
  if (state.integrity !== 'ok') faults.push(`integrity check: ${state.integrity}`);
  const rowIds = state.rows.map((row) => row.id);
  if (JSON.stringify(rowIds) !== JSON.stringify(state.listed)) {
    faults.push(`listed ${state.listed.join(',')} but rows ${rowIds.join(',')}`);
  }
  if (state.count !== rowIds.length) faults.push(`counted ${state.count}, ${rowIds.length} rows`);
  const ownedAudio = new Set<string>();
  for (const row of state.rows) {
    const name = row.mp3_path.split('/').pop() ?? '';
    // The lesson's timeline, when the service offers one, lies beside its audio.
    ownedAudio.add(name).add(`${row.id}.timeline.json`);
    const size = state.audio[name];
    const expected = servedSize(row.mp3_url);
    if (size !== expected)
      faults.push(`row ${row.id}: audio ${size ?? 'missing'} of ${expected} bytes`);
  }
  const ownedPictures = new Set(rowIds.map((id) => `${id}.jpg`));
  for (const name of Object.keys(state.audio)) {
    if (!ownedAudio.has(name)) faults.push(`audio file ${name} has no row`);
  }
  for (const name of Object.keys(state.pictures)) {
    if (!ownedPictures.has(name)) faults.push(`picture ${name} has no row`);
  }
  return faults;
}
