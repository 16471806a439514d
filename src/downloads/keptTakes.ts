import type { DebugLog } from '../platform/debugLog/port.ts';
import type { FileSystem } from '../platform/files/port.ts';
import type { RecordedTake } from '../platform/voice/port.ts';
import { attempt } from '../state/attempt.ts';
import type { KeptTakes } from '../state/keptTakes.ts';
import type { PlayerPreferences } from '../state/playerPreferences.ts';
import type { StorageUsed } from '../state/storageUsed.ts';
import { takePath, takesDirectory } from './paths.ts';

export interface KeptTakesDeps {
  files: FileSystem;
  preferences: Pick<PlayerPreferences, 'keepRecordings'>;
  storageUsed: Pick<StorageUsed, 'changed'>;
  debugLog: DebugLog;
}

// A take's encoding is found again from its bytes when it is decoded; the file keeps those alone.
const KEPT_TYPE = 'audio/*';

export function createKeptTakes({
  files,
  preferences,
  storageUsed,
  debugLog,
}: KeptTakesDeps): KeptTakes {
  return {
    async read(lessonId, sentence) {
      const path = takePath(files, lessonId, sentence);
      if (!path || !(await files.exists(path).catch(() => false))) return undefined;
      return attempt(() => files.readBytes(path)).then(
        (bytes) => ({ bytes, type: KEPT_TYPE }),
        (error: unknown) => {
          debugLog.log('Error reading a kept take: ', error);
          return undefined;
        },
      );
    },

    async keep(lessonId, sentence, take: RecordedTake) {
      const path = takePath(files, lessonId, sentence);
      if (!path || !(await preferences.keepRecordings())) return;
      await attempt(() => files.writeBytes(path, take.bytes)).then(
        () => storageUsed.changed(),
        (error: unknown) => debugLog.log('Error keeping a take: ', error),
      );
    },

    async forgetAll() {
      const folder = takesDirectory(files);
      if (!(await files.exists(folder).catch(() => false))) return;
      await attempt(() => files.removeDirectory(folder)).then(
        () => storageUsed.changed(),
        (error: unknown) => debugLog.log('Error removing the kept takes: ', error),
      );
    },
  };
}
