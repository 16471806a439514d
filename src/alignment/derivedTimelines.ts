import type { DebugLog } from '../platform/debugLog/port.ts';
import type { HttpClient } from '../platform/http/port.ts';
import type {
  DerivedTimeline,
  LessonAudio,
  LessonTimelines,
  ScriptSentence,
} from '../state/timelines.ts';
import { timelineFromAudio, type AudioTimelinePorts } from './audioTimeline.ts';

/**
 * Raised whenever the way times are worked out changes, so that times a download keeps from an
 * older way are worked out again.
 */
export const DERIVED_METHOD = 1;

const FAILED = 'Error when working out sentence times from the audio: ';
const KEEP_FAILED = 'Error when keeping sentence times with a download: ';

/** A downloaded lesson's files, as the times worked out from its audio need them. */
export interface DownloadedTimelineFiles {
  /** The lesson's audio, named by its row's stored path. */
  audio(id: number, storedPath: string): Promise<Uint8Array<ArrayBuffer>>;
  /** The times kept with the lesson; rejects when it has none that will do. */
  read(id: number): Promise<DerivedTimeline>;
  /** Keeps the times with the lesson's files, while the lesson is downloaded. */
  keep(id: number, timeline: DerivedTimeline): Promise<void>;
}

export interface DerivedTimelinesPorts extends AudioTimelinePorts {
  readonly http: Pick<HttpClient, 'getBytes'>;
  readonly downloads: DownloadedTimelineFiles;
  readonly debugLog: DebugLog;
}

const sameSentences = (timeline: DerivedTimeline, sentences: readonly ScriptSentence[]) =>
  timeline.sentences.length === sentences.length &&
  timeline.sentences.every(({ text }, index) => text === sentences[index]?.text);

/**
 * Works out each lesson's sentence times from its audio once: a downloaded lesson keeps them
 * with its files and reads them back at its next opening; a streamed lesson keeps them for the
 * session. Two askings while the work runs share it. A failure is said in the debug log only and
 * tried again at the lesson's next opening.
 */
export function createDerivedTimelines(ports: DerivedTimelinesPorts) {
  const { http, downloads, debugLog } = ports;
  const known = new Map<string, Promise<DerivedTimeline>>();

  const workOut = async (
    bytes: Uint8Array<ArrayBuffer>,
    sentences: readonly ScriptSentence[],
  ): Promise<DerivedTimeline> => ({
    derived: { method: DERIVED_METHOD },
    ...(await timelineFromAudio(ports, bytes, sentences)),
  });

  async function ofDownload(id: number, path: string, sentences: readonly ScriptSentence[]) {
    const kept = await downloads.read(id).catch(() => undefined);
    if (kept?.derived.method === DERIVED_METHOD && sameSentences(kept, sentences)) return kept;
    const timeline = await workOut(await downloads.audio(id, path), sentences);
    downloads.keep(id, timeline).catch((error: unknown) => debugLog.log(KEEP_FAILED, error));
    return timeline;
  }

  return {
    fromAudio(audio: LessonAudio, sentences: readonly ScriptSentence[]): Promise<DerivedTimeline> {
      const where = audio.from === 'stream' ? `stream ${audio.address}` : `download ${audio.id}`;
      const key = [where, ...sentences.map(({ text }) => text)].join('\n');
      const found = known.get(key);
      if (found) return found;
      const work =
        audio.from === 'stream'
          ? http.getBytes(audio.address).then((bytes) => workOut(bytes, sentences))
          : ofDownload(audio.id, audio.path, sentences);
      known.set(key, work);
      work.then(
        // A download's times live with its files, which may go; a stream's stay for the session.
        () => {
          if (audio.from === 'download') known.delete(key);
        },
        (error: unknown) => {
          known.delete(key);
          debugLog.log(FAILED, error);
        },
      );
      return work;
    },
  } satisfies Pick<LessonTimelines, 'fromAudio'>;
}
