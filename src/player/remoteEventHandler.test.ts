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
    expect(audio.methods().slice(1)).toEqual(methods);
  });
});
