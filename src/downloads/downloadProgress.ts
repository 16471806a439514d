import type { RootCore } from '../state/rootCore.ts';
import type { DownloadProgress } from '../state/rootState.ts';

/** A fresh entry for a download that starts now, replacing any from an earlier attempt. */
export function startDownloadProgress(root: RootCore, id: number): void {
  root.state.downloading.set(id, { status: true, progress: 0, indeterminate: true });
}

/**
 * Changes the lesson's entry by replacing it, so a screen holding the old value sees a new one.
 * The caller sends the notice.
 */
export function updateDownloadProgress(
  root: RootCore,
  id: number,
  changes: Partial<DownloadProgress>,
): void {
  const current = root.state.downloading.get(id);
  if (current) root.state.downloading.set(id, { ...current, ...changes });
}

/** The download has ended badly: its button comes back. */
export function failDownload(root: RootCore, id: number): void {
  updateDownloadProgress(root, id, { status: false });
  root.notify();
}

/** Ends a download still shown as running, as a failed one. */
export function endDownloadIfRunning(root: RootCore, id: number): void {
  if (root.state.downloading.get(id)?.status === true) failDownload(root, id);
}
