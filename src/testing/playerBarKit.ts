import { PlaybackState, type AudioService } from '../platform/audio/port.ts';
import { createScriptedClock } from '../platform/clock/testing.ts';
import type { SentenceTimeline } from '../player/sentenceSpan.ts';
import { createPlayerBarController } from '../player/playerBarController.ts';
import type { ListeningStore } from '../state/listening.ts';
import { createDevice, launch, type Device } from './launch.ts';

export const LESSON_ID = 7;
export const TRACK_URL = 'http://127.0.0.1:9/media/7-low.mp3';
export const ARTWORK = 'http://127.0.0.1:9/assets/logo-contur.png';

/** Lets the answers of the audio service and the database, and what they start, run. */
export async function settle(app: ReturnType<typeof launch>) {
  await app.settle();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A bar over the app's real listening store on SQLite and the recording audio service; `audio`
 * lets a test hold back or watch the service's answers.
 */
export function openBar(
  options: {
    device?: Device;
    audio?: (recording: AudioService) => AudioService;
    trackUrl?: () => Promise<string> | string;
    listening?: (store: ListeningStore) => ListeningStore;
    startSentence?: number;
    keepsTakes?: boolean;
  } = {},
) {
  const clock = createScriptedClock();
  const app = launch(options.device ?? createDevice({ runCount: '2' }), { clock });
  const recording = app.platform.audio;
  const scrolls: number[] = [];
  // What the service had been asked when the saved position was read.
  const askedBeforeRead: string[][] = [];
  const listening = {
    ...app.listening,
    getFromListened(id: number) {
      askedBeforeRead.push(recording.methods());
      return app.listening.getFromListened(id);
    },
  };
  const bar = createPlayerBarController(
    {
      audio: options.audio ? options.audio(recording) : recording,
      listening: options.listening ? options.listening(listening) : listening,
      clock,
      debugLog: app.debugLog,
      toast: app.dialogs.toast,
      pageLifecycle: app.platform.pageLifecycle,
      preferences: app.screenServices.preferences,
      voice: app.platform.voice,
      takes: app.screenServices.takes,
    },
    {
      lessonId: LESSON_ID,
      name: 'A lesson',
      artist: app.config.trackArtist,
      artwork: ARTWORK,
      trackUrl: options.trackUrl ?? (() => TRACK_URL),
      scrollLessonTo: (percent) => scrolls.push(percent),
      lessonSound: async () =>
        app.platform.voice.decode(await app.platform.voice.fetchBytes(TRACK_URL)),
      keepsTakes: options.keepsTakes ?? false,
      ...(options.startSentence === undefined ? {} : { startSentence: options.startSentence }),
    },
  );
  return { app, audio: recording, bar, clock, scrolls, askedBeforeRead };
}

/** A device whose listening table already holds the lesson's row. */
export async function deviceWithSaved(position: number, duration: number): Promise<Device> {
  const device = createDevice({ runCount: '2' });
  const app = launch(device);
  await app.settle();
  app.listening.storeListenedTime(LESSON_ID, duration, position);
  await app.settle();
  return device;
}

export async function storedRow(device: Device) {
  const app = launch(device);
  await app.settle();
  return app.listening.getFromListened(LESSON_ID);
}

/** Lets the service's answers, and what they start, run; no database work is waited for. */
export async function flush() {
  // setImmediate runs after the promise jobs as setTimeout(0) does, without its 1 ms floor.
  for (let hop = 0; hop < 3; hop++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Moves time on in steps of 10 ms while the recording service's position runs at its rate when
 * playing, as a real track would; the highest position reached is answered.
 */
export async function run(
  audio: ReturnType<typeof openBar>['audio'],
  clock: ReturnType<typeof openBar>['clock'],
  ms: number,
) {
  let highest = audio.playback.position;
  for (let at = 0; at < ms; at += 10) {
    if (audio.playback.state === PlaybackState.playing) {
      audio.playback.position += 0.01 * audio.playback.rate;
      highest = Math.max(highest, audio.playback.position);
    }
    clock.advance(10);
    await flush();
  }
  return highest;
}

export const SENTENCES: SentenceTimeline = {
  unit: 'seconds',
  spans: [
    { start: 0, end: 2 },
    { start: 2, end: 5 },
    { start: 5, end: 9 },
  ],
};

/** A bar at 2.5 seconds of a 10 second track, in the second sentence, playing. */
export async function playingInSecondSentence(stored: Record<string, string> = {}) {
  const opened = openBar({ device: createDevice({ runCount: '2', ...stored }) });
  const { app, audio, bar } = opened;
  bar.open();
  await settle(app);
  Object.assign(audio.playback, { duration: 10, position: 2.5 });
  bar.setSentenceTimeline(SENTENCES);
  bar.toggleAudio();
  await flush();
  return opened;
}
