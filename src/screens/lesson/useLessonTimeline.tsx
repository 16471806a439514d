import { useEffect, useState } from 'react';
import type { LessonTimeline } from '../../service/types.ts';
import { useScreenServices } from '../../state/screenHooks.tsx';

/** Where a lesson's timeline may be: at the address its record names, or kept with its download. */
export type TimelineSource =
  | { readonly from: 'service'; readonly address: string }
  | { readonly from: 'download'; readonly id: number };

/**
 * The lesson's timeline once it has been read; undefined while it is read, and null for good
 * when the lesson has none (`source` null) or it will not do: the sentences' times are
 * estimated meanwhile, and no one is told.
 */
export function useLessonTimeline(
  source: TimelineSource | null,
): LessonTimeline | null | undefined {
  const { timelines } = useScreenServices();
  const key =
    source === null
      ? undefined
      : source.from === 'service'
        ? `service ${source.address}`
        : `download ${source.id}`;
  const address = source?.from === 'service' ? source.address : undefined;
  const id = source?.from === 'download' ? source.id : undefined;
  const [read, setRead] = useState<{ key: string; timeline: LessonTimeline | null }>();

  useEffect(() => {
    if (key === undefined) return undefined;
    let current = true;
    const reading =
      address !== undefined ? timelines.fromService(address) : timelines.ofDownload(id ?? 0);
    reading.then(
      (timeline) => {
        if (current) setRead({ key, timeline });
      },
      () => {
        if (current) setRead({ key, timeline: null });
      },
    );
    return () => {
      current = false;
    };
  }, [key, address, id, timelines]);

  if (key === undefined) return null;
  return read !== undefined && read.key === key ? read.timeline : undefined;
}
