import type { Plugin } from 'vite';
import { contentTypeOf } from '../../server/contentTypes.ts';
import { DICTIONARY_PATH } from '../../src/words/dictionaryFile.ts';
import { packedDictionary } from './packedDictionary.ts';

/**
 * Puts the packed dictionary beside the built app, at DICTIONARY_PATH, and tells the app its size
 * (`__DICTIONARY_BYTES__`): a compressed reply announces no decoded length, and a fetched copy of
 * any other size is not the file. The dev server serves it at the same address.
 */
export function dictionaryPlugin(): Plugin {
  let bytes: Uint8Array = new Uint8Array();
  return {
    name: 'quillmere-dictionary',
    async config() {
      bytes = await packedDictionary();
      return { define: { __DICTIONARY_BYTES__: String(bytes.byteLength) } };
    },
    configureServer(server) {
      server.middlewares.use(`/${DICTIONARY_PATH}`, (_request, response) => {
        response.setHeader('Content-Type', contentTypeOf(DICTIONARY_PATH));
        response.end(bytes);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: DICTIONARY_PATH, source: bytes });
    },
  };
}
