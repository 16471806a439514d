import type { Plugin, ResolvedConfig } from 'vite';
import { buildClassicScript } from '../classicScript/buildClassicScript.ts';

interface EarlyScript {
  fileName: string;
  code: string;
}

/**
 * Runs `entry` from a small script of its own, ahead of the app's code. It is a classic script
 * with its own copy of what it imports: sharing a module with the app would make the app's entry
 * import it, and the app would then wait for it, and it for the app. The development server loads
 * the module itself.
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
      const { code, hash } = await buildClassicScript(config, entry);
      script = { fileName: `${config.build.assetsDir}/early-${hash}.js`, code };
    },
    generateBundle() {
      if (script) this.emitFile({ type: 'asset', fileName: script.fileName, source: script.code });
    },
    // Last in the head, after the app's script and styles, so their requests are not held
    // behind it. A plain script, neither async nor defer: the page runs it as soon as it has
    // come, before the app's deferred code. An async one was run after the app's code on a
    // launch from the shell, once its requests no longer came first.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = script
          ? `<script src="./${script.fileName}"></script>`
          : `<script type="module" src="./${entry}"></script>`;
        if (!html.includes('</head>')) throw new Error('index.html lacks </head>');
        return html.replace('</head>', `  ${tag}\n  </head>`);
      },
    },
  };
}
