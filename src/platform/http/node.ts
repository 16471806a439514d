import { createFetchHttpClient } from './fetchHttpClient.ts';

// Node's own fetch (undici); the same client logic as the browser's.
export const nodeHttpClient = createFetchHttpClient((input, init) => globalThis.fetch(input, init));
