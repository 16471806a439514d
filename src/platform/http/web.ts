import { createFetchHttpClient } from './fetchHttpClient.ts';

export const webHttpClient = createFetchHttpClient((input, init) => fetch(input, init));
