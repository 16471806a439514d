import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { AudioFault } from '../../../server/service.ts';
import { lessonServiceForFile } from '../../testing/downloadTestKit.ts';
import { createFetchHttpClient } from './fetchHttpClient.ts';

const service = lessonServiceForFile();
const fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init);
// A stall is told in a fifth of a second here, not half a minute.
const quick = createFetchHttpClient(fetchFn, { stallMs: 200 });
// What is not a stall keeps the usual deadline: a busy machine may pause a healthy transfer for
// longer than a fifth of a second, and that pause would be told as the stall.
const http = createFetchHttpClient(fetchFn);
const address = () => `${service().url}/media/1030-low.mp3`;

describe('a whole file fetched', () => {
  it('is the file as the service has it', async () => {
    const file = await readFile(
      new URL('../../../server/content/media/1030-low.mp3', import.meta.url),
    );
    expect(Buffer.from(await http.getBytes(address())).equals(file)).toBe(true);
  });

  it.each<[string, AudioFault, RegExp]>([
    ['an error page', { kind: 'errorPage', status: 503 }, /status 503/],
    ['a sign-in page answering 200', { kind: 'errorPage', status: 200 }, /HTML page/],
    // Node's fetch ends a body cut short itself; the browser's leaves it to the size check.
    ['cut off half way', { kind: 'cutOff' }, /cut off|terminated/],
    ['silent after its first bytes', { kind: 'stall', afterBytes: 1000 }, /No bytes .* for 0.2 s/],
  ])('fails for %s', async (_case, fault, said) => {
    service().faults.setAudio(fault);
    const client = fault.kind === 'stall' ? quick : http;
    await expect(client.getBytes(address())).rejects.toThrow(said);
  });
});
