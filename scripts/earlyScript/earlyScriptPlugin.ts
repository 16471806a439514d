import { createHash } from 'node:crypto';
import { build, type Plugin, type ResolvedConfig } from 'vite';

interface EarlyScript {
  fileName: string;
  code: string;
}

/**
 * Runs `entry` from a small script of its own that the page loads `async`, so it runs as soon as
 * it has come rather than after the app's code. It is bundled apart from the app, as one classic
 * script with its own copy of what it imports: sharing a module with the app would make the app's
 * entry import it, and the app would then wait for it, and it for the app. The development
 * server loads the module itself.
 */
export function earlyScriptPlugin(entry: string): Plugin {
  let config: ResolvedConfig;
  let script: EarlyScript | undefined;
  return {
    name: 'quillmere-early-script',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      const built = await build({
        configFile: false,
        root: config.root,
        logLevel: 'warn',
        define: config.define,
        build: {
          write: false,
          target: config.build.target,
          minify: true,
          sourcemap: false,
          lib: { entry, formats: ['iife'], name: 'quillmereEarly', fileName: () => 'early.js' },
        },
      });
      const outputs = Array.isArray(built) ? built : [built];
      const chunk = outputs
        .flatMap((output) => ('output' in output ? output.output : []))
        .find((file) => file.type === 'chunk');
      if (!chunk) throw new Error(`Building ${entry} gave no script`);
      const hash = createHash('sha256').update(chunk.code).digest('base64url').slice(0, 8);
      script = { fileName: `${config.build.assetsDir}/early-${hash}.js`, code: chunk.code };
    },
    generateBundle() {
      if (script) this.emitFile({ type: 'asset', fileName: script.fileName, source: script.code });
    },
    // First in the head after what must come first there (the charset, and the page's policy in
    // the built page), so its request leaves ahead of the app's code and it runs ahead of it.
    transformIndexHtml(html) {
      const tag = script
        ? `<script async src="./${script.fileName}"></script>`
        : `<script type="module" src="./${entry}"></script>`;
      const anchor =
        /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html)?.[0] ??
        '<meta charset="UTF-8" />';
      if (!html.includes(anchor)) throw new Error(`index.html lacks ${anchor}`);
      return html.replace(anchor, `${anchor}\n    ${tag}`);
    },
  };
}
