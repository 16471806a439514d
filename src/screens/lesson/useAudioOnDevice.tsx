import { useEffect, useState } from 'react';
import { attempt } from '../../state/attempt.ts';
import { useScreenServices } from '../../state/screenHooks.tsx';

/**
 * Whether a downloaded lesson's audio file is on the device; undefined while it is looked for.
 * A look that fails counts as found, so the player tries the file. A file not found is looked
 * for again whenever `lookAgain` changes; once found it stays found, so the player is never
 * recreated by a later look.
 */
export function useAudioOnDevice(path: string | undefined, lookAgain: string): boolean | undefined {
  const { files } = useScreenServices();
  const [look, setLook] = useState<{ path: string; found: boolean }>();
  const found = look !== undefined && look.path === path ? look.found : undefined;
  const settled = found === true;

  useEffect(() => {
    if (path === undefined || settled) return undefined;
    let current = true;
    const answer = (present: boolean) => {
      if (current) setLook({ path, found: present });
    };
    attempt(() => files.exists(path)).then(answer, () => answer(true));
    return () => {
      current = false;
    };
  }, [files, path, settled, lookAgain]);

  return found;
}
