import { createRemoteEventHandler } from '../player/remoteEventHandler.ts';
import type { Platform } from '../platform/platform.ts';
import { APP_NAME } from './appName.ts';
import { AppRoot } from './appRoot.ts';
import type { AppWiring } from './wiring.ts';

/**
 * The entry at load time: the audio service is set up before any AppRoot exists, with nothing
 * waiting for it and a failure leaving the service as it is; the AppRoot is created only when the
 * platform starts the app; the remote-control handler is registered last.
 */
export function registerApp<P extends Platform>(
  app: AppWiring<P>,
  show: (appRoot: AppRoot) => void,
): void {
  const { audio, registry } = app.platform;
  audio.setup().catch(() => undefined);
  registry.registerComponent(APP_NAME, () => show(new AppRoot(app)));
  audio.registerEventHandler(createRemoteEventHandler(audio));
}
