/*
 * Fires remote events at a recording audio service and reads back the calls they caused. The
 * handler is registered on the same service it commands, so one object both raises the event and
 * records the answer.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingAudioService } from '../platform/audio/testing.ts';
import type { RemoteEvent } from '../platform/audio/port.ts';
import { createRemoteEventHandler } from './remoteEventHandler.ts';

describe('remoteEventHandler', () => {
  it.each<[RemoteEvent, string[]]>([
    [{ type: 'remote-play' }, ['play']],
    [{ type: 'remote-pause' }, ['pause']],
    [{ type: 'remote-stop' }, ['stop']],
    [{ type: 'playback-state', state: 3 }, []],
  ])('answers %o on the audio service with %o', (event, methods) => {
    const audio = createRecordingAudioService();
    audio.registerEventHandler(createRemoteEventHandler(audio));
    audio.fire(event);
    // The first recorded call comes from registering the handler, so it is dropped before
    // comparing.
    expect(audio.methods().slice(1)).toEqual(methods);
  });
});

describe('the lock screen and headset skips', () => {
  // Back moves 10 s and forward 30 s, held to the track: 4 - 10 gives 0, and 280 + 30 gives 300.
  it.each<[RemoteEvent['type'], number, number, number]>([
    ['remote-seek-backward', 50, 300, 40],
    ['remote-seek-backward', 4, 300, 0],
    ['remote-seek-forward', 50, 300, 80],
    ['remote-seek-forward', 280, 300, 300],
  ])('%s from %d s of %d s seeks to %d s', async (type, position, duration, target) => {
    const audio = createRecordingAudioService();
    audio.registerEventHandler(createRemoteEventHandler(audio));
    Object.assign(audio.playback, { position, duration });
    audio.fire({ type } as RemoteEvent);
    // The skip works through promises, so a zero timeout lets them settle before the last call is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(audio.calls.at(-1)).toEqual({ method: 'seekTo', args: [target] });
  });
});
