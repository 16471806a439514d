import type { RootCore } from '../state/rootCore.ts';

/**
 * What a run has under way besides the root state: presses waiting on the storage permission,
 * and picture downloads still being fetched or retried. Kept per root and out of the
 * ScreenContext, since no screen draws it.
 */
interface Underway {
  readonly starting: Set<number>;
  /** Lesson id to the number of its picture downloads not yet settled. */
  readonly pictures: Map<number, number>;
  /** Lesson id to the number of its timeline downloads not yet settled. */
  readonly timelines: Map<number, number>;
}

const underwayByRoot = new WeakMap<RootCore, Underway>();

function underway(root: RootCore): Underway {
  let found = underwayByRoot.get(root);
  if (!found) {
    found = { starting: new Set(), pictures: new Map(), timelines: new Map() };
    underwayByRoot.set(root, found);
  }
  return found;
}

/** A press for the lesson is waiting on the permission, or its download shows as running. */
export function isStartingOrRunning(root: RootCore, id: number): boolean {
  return underway(root).starting.has(id) || isRunning(root, id);
}

export function markStarting(root: RootCore, id: number): void {
  underway(root).starting.add(id);
}

export function endStarting(root: RootCore, id: number): void {
  underway(root).starting.delete(id);
}

export function pictureStarted(root: RootCore, id: number): void {
  started(underway(root).pictures, id);
}

export function pictureSettled(root: RootCore, id: number): void {
  settled(underway(root).pictures, id);
}

export function timelineStarted(root: RootCore, id: number): void {
  started(underway(root).timelines, id);
}

export function timelineSettled(root: RootCore, id: number): void {
  settled(underway(root).timelines, id);
}

function started(transfers: Map<number, number>, id: number): void {
  transfers.set(id, (transfers.get(id) ?? 0) + 1);
}

function settled(transfers: Map<number, number>, id: number): void {
  const left = (transfers.get(id) ?? 1) - 1;
  if (left > 0) transfers.set(id, left);
  else transfers.delete(id);
}

/**
 * The files of a lesson: each download writes one of each of the first three kinds; the derived
 * timeline is written later, by the lesson screen, for a lesson whose download has none.
 */
export type LessonFile = 'audio' | 'picture' | 'timeline' | 'derived timeline';

/**
 * A running download writes all the lesson's files; a picture or a timeline on its way, that
 * file, since each may still arrive after the download has ended.
 */
export function runningDownloadOwns(root: RootCore, id: number, file: LessonFile): boolean {
  if (isRunning(root, id)) return true;
  if (file === 'picture') return underway(root).pictures.has(id);
  return file === 'timeline' && underway(root).timelines.has(id);
}

function isRunning(root: RootCore, id: number): boolean {
  return root.state.downloading.get(id)?.status === true;
}
