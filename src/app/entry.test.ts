import { describe, expect, it } from 'vitest';
import { createDevice } from '../testing/launch.ts';
import { wireTestApp } from '../testing/testWiring.ts';
import type { AppRoot } from './appRoot.ts';
import { registerApp } from './entry.ts';

describe('the entry', () => {
  it('sets the audio service up before any AppRoot exists, then registers the remote handler', () => {
    const device = createDevice({ runCount: '2' });
    const app = wireTestApp(device);
    const shown: { root: AppRoot; askedBefore: string[] }[] = [];
    registerApp(app, (root) => shown.push({ root, askedBefore: app.platform.audio.methods() }));
    expect(app.platform.audio.methods()).toEqual(['setup', 'registerEventHandler']);
    expect(shown).toEqual([]);

    app.platform.registry.start('QuillmereEnglish');
    expect(shown).toHaveLength(1);
    expect(shown[0]?.askedBefore).toEqual(['setup', 'registerEventHandler']);
  });

  it('goes on when the set-up fails', () => {
    const app = wireTestApp(createDevice({ runCount: '2' }));
    app.platform.audio.failing.add('setup');
    const shown: AppRoot[] = [];
    registerApp(app, (root) => shown.push(root));
    app.platform.registry.start('QuillmereEnglish');
    expect(shown).toHaveLength(1);
  });
});
