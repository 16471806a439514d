import type { Plugin, ResolvedConfig } from 'vite';
import { buildClassicScript } from '../classicScript/buildClassicScript.ts';

/**
 * Builds `entry` into `fileName` beside the shell's worker, as a classic script for the worker to
 * import. The name stays the same from build to build: the browser compares a worker's imported
 * scripts byte for byte when it checks for an update.
 */
export function shellRoutesPlugin(entry: string, fileName: string): Plugin {
  let config: ResolvedConfig;
  let code: string | undefined;
  return {
    name: 'quillmere-shell-routes',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      ({ code } = await buildClassicScript(config, entry));
    },
    generateBundle() {
      if (code) this.emitFile({ type: 'asset', fileName, source: code });
    },
  };
}
