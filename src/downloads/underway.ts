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
}

const underwayByRoot = new WeakMap<RootCore, Underway>();

function underway(root: RootCore): Underway {
  let found = underwayByRoot.get(root);
  if (!found) {
    found = { starting: new Set(), pictures: new Map() };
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
  const { pictures } = underway(root);
  pictures.set(id, (pictures.get(id) ?? 0) + 1);
}

export function pictureSettled(root: RootCore, id: number): void {
  const { pictures } = underway(root);
  const left = (pictures.get(id) ?? 1) - 1;
  if (left > 0) pictures.set(id, left);
  else pictures.delete(id);
}

/** A running download writes the lesson's audio and picture; a picture on its way, the picture. */
export function runningDownloadOwns(
  root: RootCore,
  id: number,
  file: 'audio' | 'picture',
): boolean {
  if (isRunning(root, id)) return true;
  return file === 'picture' && underway(root).pictures.has(id);
}

function isRunning(root: RootCore, id: number): boolean {
  return root.state.downloading.get(id)?.status === true;
}
