import { createHash } from 'node:crypto';
import { basename, dirname } from 'node:path';
import type { OutputAsset, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { toClassicEntry } from './classicEntry.ts';

const PAGE = 'index.html';

function entryTag(html: string, entry: string): RegExp {
  const file = entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const tag = new RegExp(`<script type="module" crossorigin src="([^"]*)${file}"></script>`, 'g');
  const count = html.match(tag)?.length ?? 0;
  if (count !== 1)
    throw new Error(`${PAGE} names the entry chunk ${entry} in ${count} module tags`);
  return tag;
}

/**
 * The built page loads its entry as a classic deferred script rather than a module. Chromium
 * keeps a compiled copy of a classic script the service worker serves from its cache (made as
 * the worker installs the shell) and runs it without compiling at the next launch; a module it
 * parses and compiles again at every launch. The entry's place is taken by a bridge module, so
 * the chunks loaded later still import the entry's own objects (one Preact, one set of contexts).
 */
export function classicEntryPlugin(): Plugin {
  return {
    name: 'quillmere-classic-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter(
          (file): file is OutputChunk => file.type === 'chunk' && file.isEntry,
        );
        const page = bundle[PAGE] as OutputAsset | undefined;
        if (entries.length !== 1 || !entries[0] || !page) {
          throw new Error(`Expected one entry chunk and ${PAGE}, found ${entries.length} entries`);
        }
        const entry = entries[0];
        // The chunk's own map, and the comment naming it, go with its code to the script.
        const code = entry.code.replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '\n');
        delete bundle[`${entry.fileName}.map`];
        const { script, bridge } = toClassicEntry(code);
        const hash = createHash('sha256').update(script).digest('base64url').slice(0, 8);
        const fileName = `${dirname(entry.fileName)}/app-${hash}.js`;
        const mapName = `${basename(fileName)}.map`;
        this.emitFile({
          type: 'asset',
          fileName,
          source: entry.map ? `${script}//# sourceMappingURL=${mapName}\n` : script,
        });
        if (entry.map) {
          // The script's first line is the wrapper's; the chunk's lines follow it unchanged.
          const map = {
            ...entry.map,
            file: basename(fileName),
            mappings: `;${entry.map.mappings}`,
          };
          this.emitFile({
            type: 'asset',
            fileName: `${fileName}.map`,
            source: JSON.stringify(map),
          });
        }
        entry.code = bridge;
        entry.map = null;
        const html = String(page.source);
        page.source = html.replace(
          entryTag(html, entry.fileName),
          `<script defer src="$1${fileName}"></script>`,
        );
      },
    },
  };
}
