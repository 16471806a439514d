import { useEffect, useMemo, useState } from 'react';
import type { LessonTimeline } from '../../service/types.ts';
import { useScreenServices } from '../../state/screenHooks.tsx';
import type { LessonAudio } from '../../state/timelines.ts';
import { normaliseSentence } from './sentenceText.ts';

/**
 * The sentence times worked out from the lesson's audio, asked for only while `audio` is given
 * (the lesson has no timeline of its own that fits); undefined until they are ready, and for
 * good when they cannot be worked out: the estimate stays then.
 */
export function useDerivedTimeline(
  audio: LessonAudio | undefined,
  sentences: readonly string[],
  firstInBlock: readonly boolean[],
): LessonTimeline | undefined {
  const { timelines } = useScreenServices();
  const script = useMemo(
    () =>
      sentences.map((text, index) => ({
        text,
        weight: normaliseSentence(text).length,
        startsBlock: firstInBlock[index] ?? false,
      })),
    [sentences, firstInBlock],
  );
  // The audio by its text, so a new object for the same lesson asks nothing again.
  const wanted = audio === undefined || script.length === 0 ? undefined : JSON.stringify(audio);
  const [worked, setWorked] = useState<{ wanted: string; timeline: LessonTimeline }>();

  useEffect(() => {
    if (wanted === undefined) return undefined;
    let current = true;
    timelines.fromAudio(JSON.parse(wanted) as LessonAudio, script).then(
      (timeline) => {
        if (current) setWorked({ wanted, timeline });
      },
      // Said in the debug log where it failed; the estimate stays.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted, script, timelines]);

  return worked !== undefined && worked.wanted === wanted ? worked.timeline : undefined;
}
