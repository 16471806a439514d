import { describe, expect, it } from 'vitest';
import { createRecordingDebugLog } from '../platform/debugLog/testing.ts';
import { createMemoryKeyValueStore } from '../platform/keyValue/testing.ts';
import { createPlayerPreferences } from './playerPreferences.ts';

describe('the player preferences', () => {
  it('answer from memory until read again, then take what another page stored', async () => {
    const store = createMemoryKeyValueStore({ playbackRate: '1.5', resumeEarlier: 'false' });
    const preferences = createPlayerPreferences(store, createRecordingDebugLog());
    expect([await preferences.playbackRate(), await preferences.resumeEarlier()]).toEqual([
      1.5,
      false,
    ]);

    store.values.set('playbackRate', '0.75');
    store.values.set('resumeEarlier', 'true');
    expect(await preferences.playbackRate()).toBe(1.5);

    preferences.readAgain();
    expect([await preferences.playbackRate(), await preferences.resumeEarlier()]).toEqual([
      0.75,
      true,
    ]);
  });
});
