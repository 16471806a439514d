import { describe, expect, it } from 'vitest';
import { createRecordingDebugLog } from '../platform/debugLog/testing.ts';
import { createMemoryKeyValueStore } from '../platform/keyValue/testing.ts';
import { createPlayerPreferences, type PlayerPreferences } from './playerPreferences.ts';

const all = (preferences: PlayerPreferences) =>
  Promise.all([
    preferences.playbackRate(),
    preferences.resumeEarlier(),
    preferences.followText(),
    preferences.keepRecordings(),
  ]);

describe('the player preferences', () => {
  it('answer from memory until read again, then take what another page stored', async () => {
    const store = createMemoryKeyValueStore({
      playbackRate: '1.5',
      resumeEarlier: 'false',
      followText: 'false',
      keepRecordings: 'false',
    });
    const preferences = createPlayerPreferences(store, createRecordingDebugLog());
    expect(await all(preferences)).toEqual([1.5, false, false, false]);

    store.values.set('playbackRate', '0.75');
    store.values.set('resumeEarlier', 'true');
    store.values.set('followText', 'true');
    store.values.set('keepRecordings', 'true');
    expect(await all(preferences)).toEqual([1.5, false, false, false]);

    preferences.readAgain();
    expect(await all(preferences)).toEqual([0.75, true, true, true]);
  });

  it.each([
    ['nothing is stored', {}],
    [
      'what is stored is of another kind',
      { playbackRate: '3', resumeEarlier: '1', followText: '0', keepRecordings: '0' },
    ],
    [
      'what is stored is no JSON',
      { playbackRate: 'fast', resumeEarlier: 'on', followText: 'off', keepRecordings: 'no' },
    ],
  ])(
    'play at normal speed, resume where left, follow the text and keep takes when %s',
    async (_, stored) => {
      const preferences = createPlayerPreferences(
        createMemoryKeyValueStore(stored),
        createRecordingDebugLog(),
      );
      expect(await all(preferences)).toEqual([1, false, true, true]);
    },
  );
});
