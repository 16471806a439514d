import { useSyncExternalStore } from 'react';
import { useScreenServices } from '../../state/screenHooks.tsx';
import type { StorageShares } from '../../state/storageUsed.ts';
import { formatSize } from './formatSize.ts';
import { TextRow } from './SettingsRows.tsx';

function sharesText(used: StorageShares | undefined): string {
  if (!used) return 'Measuring…';
  const { total, downloads, recordings, dictionary, database } = used;
  // The rest of the total is mostly the app's own files, kept for starting offline.
  const app = Math.max(0, total - downloads - recordings - dictionary - database);
  return (
    `${formatSize(total)} in all: downloads ${formatSize(downloads)}, ` +
    `recordings ${formatSize(recordings)}, ` +
    `dictionary ${formatSize(dictionary)}, database ${formatSize(database)}, ` +
    `app ${formatSize(app)}`
  );
}

/**
 * "Storage used": measured while the row is on show, and again after each download, deletion,
 * erase-all, kept take and the dictionary's first fetch.
 */
export function StorageUsedRow() {
  const { storageUsed } = useScreenServices();
  const used = useSyncExternalStore(storageUsed.subscribe, storageUsed.current);
  return <TextRow title="Storage used" subtitle={sharesText(used)} />;
}
