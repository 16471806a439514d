import type { AudioService, RemoteEvent } from '../platform/audio/port.ts';
import { SKIP_BACK_SECONDS, SKIP_FORWARD_SECONDS, skipOn } from './skip.ts';

/**
 * Answers the lock screen, the notification and the headset on the audio service itself. No bar
 * is told: a bar learns the new state at its next poll, and its own play flag stays as it was.
 */
export function createRemoteEventHandler(
  audio: Pick<AudioService, 'play' | 'pause' | 'stop' | 'seekTo' | 'getPosition' | 'getDuration'>,
): (event: RemoteEvent) => void {
  // A failed command has no one to tell: the system's control simply does nothing.
  const ignore = () => undefined;
  return (event) => {
    switch (event.type) {
      case 'remote-play':
        audio.play().catch(ignore);
        break;
      case 'remote-pause':
        audio.pause().catch(ignore);
        break;
      case 'remote-stop':
        audio.stop().catch(ignore);
        break;
      case 'remote-seek-backward':
        skipOn(audio, -SKIP_BACK_SECONDS).catch(ignore);
        break;
      case 'remote-seek-forward':
        skipOn(audio, SKIP_FORWARD_SECONDS).catch(ignore);
        break;
      default:
        break;
    }
  };
}
