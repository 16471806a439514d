/*
 * Runs the dictionary's whole delivery: a local lesson service serves the packed file, and each
 * test wires the app to a device of its own and looks words up. The service is shared, so its
 * transfer faults and its request log are cleared before each test. What lasts between launches
 * belongs to the device, so wiring the app a second time on the same device plays the next launch.
 * The request count then tells a fetch from a read of the kept copy.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLessonService, type AudioFault, type LessonService } from '../../server/service.ts';
import { createScriptedClock } from '../platform/clock/testing.ts';
import { STALL_DEADLINE_MS } from '../platform/deadlines.ts';
import { dictionaryBytes, PACKING_TIMEOUT_MS } from '../testing/dictionaryKit.ts';
import { eventually } from '../testing/eventually.ts';
import { createDevice, type Device } from '../testing/launch.ts';
import { wireTestApp, type TestPlatformOptions } from '../testing/testWiring.ts';
import { DICTIONARY_NAME, DICTIONARY_PATH } from './dictionaryFile.ts';
import type { DictionaryState } from './types.ts';

let packed: Uint8Array<ArrayBuffer>;
let service: LessonService;
beforeAll(async () => {
  packed = await dictionaryBytes();
  const dist = mkdtempSync(join(tmpdir(), 'quillmere-dictionary-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  mkdirSync(join(dist, 'dictionary'));
  writeFileSync(join(dist, DICTIONARY_PATH), packed);
  service = await startLessonService({ port: 0, distDir: dist, recordRequests: true });
}, PACKING_TIMEOUT_MS);
beforeEach(() => {
  service.faults.clear();
  service.faults.clearRequests();
});
afterAll(() => service.close());

/**
 * Failed transfers count too, which is why the test of broken transfers ends at two.
 */
const fetches = () => service.faults.countRequests({ path: `/${DICTIONARY_PATH}` });

/** The dictionary of a launch on the device, with every state it goes through recorded. */
function dictionaryOn(device: Device, options: TestPlatformOptions = {}) {
  // The options are spread last and replace whole properties, so a test that passes `dictionary`
  // must give both its address and its size.
  const { dictionary } = wireTestApp(device, {
    serviceRoot: service.url,
    dictionary: { address: `${service.url}/${DICTIONARY_PATH}`, bytes: packed.byteLength },
    ...options,
  }).screenServices;
  // A listener hears only of changes, so the state before the first lookup is recorded by hand.
  const states: DictionaryState[] = [dictionary.state()];
  dictionary.subscribe(() => states.push(dictionary.state()));
  return { dictionary, states };
}

/**
 * `fetchAndKeep` downloads into this directory and deletes the file whether or not the transfer
 * succeeded, so it should be empty after either outcome.
 */
const stagedFiles = (device: Device) =>
  device.files.listFiles(`${device.files.appExternalDirectory}/dictionary`);

/**
 * Asks the database storage directly, without the layout check of `openKept`, so a copy of another
 * layout would count as kept too.
 */
const isKept = (device: Device) =>
  device.readOnlyDatabases.open(DICTIONARY_NAME).then(
    () => true,
    () => false,
  );

describe('the dictionary on the device', () => {
  it('is fetched once at the first lookup, with its progress, then read with no connection', async () => {
    const device = createDevice();
    // About a second and a half, so progress is reported on the way.
    service.faults.setTransfer('dictionary', { kind: 'slow', bytesPerSecond: packed.length / 1.5 });
    const { dictionary, states } = dictionaryOn(device);
    // Both lookups start before anything is kept and must wait on the same attempt; if each opened
    // for itself, two requests would be counted below.
    const [went, mice] = await Promise.all([dictionary.lookUp('went'), dictionary.lookUp('mice')]);

    expect([went.lemma, mice.lemma]).toEqual(['go', 'mouse']);
    expect(fetches()).toBe(1);
    expect(states[0]).toEqual({ kind: 'absent' });
    expect(states.at(-1)).toEqual({ kind: 'ready' });
    const progress = states.filter((state) => state.kind === 'fetching');
    // This zero is set before the transfer starts, so the total is known from the first progress
    // shown.
    expect(progress[0]).toEqual({ kind: 'fetching', received: 0, total: packed.length });
    expect(progress.some((state) => state.received > 0)).toBe(true);
    expect(progress.every((state) => state.received <= packed.length)).toBe(true);
    expect(await stagedFiles(device)).toEqual([]);

    // The next launch, with the service gone: the kept copy answers.
    const offline = dictionaryOn(device, {
      dictionary: { address: 'http://127.0.0.1:9/dictionary.sqlite', bytes: packed.length },
    });
    expect((await offline.dictionary.lookUp('children')).lemma).toBe('child');
    // No `fetching` in between: the kept copy opened, so the unreachable address was never needed.
    expect(offline.states.map((state) => state.kind)).toEqual(['absent', 'ready']);
    expect(fetches()).toBe(1);
  });

  // The first case breaks the transfer itself. In the second the transfer runs to its end, but the
  // app expects 512 bytes more than arrive, so the size check refuses them before anything is
  // stored. Both end with the reason `transfer`.
  it.each<[string, AudioFault | null, number]>([
    ['cut off half way', { kind: 'cutOff' }, 0],
    ['of another size than the build packed', null, 512],
  ])(
    'keeps nothing of a transfer %s, and fetches it whole at the next lookup',
    async (_, fault, extra) => {
      const device = createDevice();
      service.faults.setTransfer('dictionary', fault);
      const first = dictionaryOn(device, {
        dictionary: { address: `${service.url}/${DICTIONARY_PATH}`, bytes: packed.length + extra },
      });
      await expect(first.dictionary.lookUp('went')).rejects.toThrow('could not be fetched');
      expect(first.dictionary.state()).toEqual({ kind: 'failed', reason: 'transfer' });
      expect(await isKept(device)).toBe(false);
      expect(await stagedFiles(device)).toEqual([]);

      service.faults.setTransfer('dictionary', null);
      // A new launch, now with the right size, on the device that saw the failure.
      const { dictionary } = dictionaryOn(device);
      expect((await dictionary.lookUp('went')).lemma).toBe('go');
      expect(fetches()).toBe(2);
    },
  );

  it('gives a stalled transfer up at the stall deadline', async () => {
    const device = createDevice();
    service.faults.setTransfer('dictionary', { kind: 'stall', afterBytes: 100_000 });
    const clock = createScriptedClock();
    const { dictionary } = dictionaryOn(device, { clock });
    // The expectation is attached before the clock moves, so the rejection is already handled when
    // it comes, while the test is still waiting below.
    const lookup = expect(dictionary.lookUp('went')).rejects.toThrow('could not be fetched');
    // The request must have reached the service before the clock is advanced, or there would be no
    // transfer under way to stall.
    await eventually(() => expect(fetches()).toBe(1));
    // Each turn moves the clock on by the deadline: a turn after the last bytes came ends it.
    await eventually(() => {
      clock.advance(STALL_DEADLINE_MS);
      expect(dictionary.state()).toEqual({ kind: 'failed', reason: 'transfer' });
    });
    await lookup;
    expect(await isKept(device)).toBe(false);
  });

  it('fetches again in place of a kept copy of another layout', async () => {
    const device = createDevice();
    // A copy, because the served bytes must stay as they are; its buffer also starts at the file's
    // first byte, so offset 60 in the view is byte 60 of the file.
    const older = packed.slice();
    // The header's user_version, a big-endian number at byte 60.
    new DataView(older.buffer).setUint32(60, 0);
    // Stored before the launch, so the first lookup opens this copy, reads version 0 where
    // `DICTIONARY_FORMAT` is 2, and treats it as not kept.
    await device.readOnlyDatabases.store(DICTIONARY_NAME, older);
    const { dictionary } = dictionaryOn(device);

    expect((await dictionary.lookUp('geese')).lemma).toBe('goose');
    expect(fetches()).toBe(1);
  });
});
