import type { OutputAsset } from 'rolldown';
import type { Plugin } from 'vite';

const PAGE = 'index.html';

/**
 * Emits `fileName`: the built page as the installed shell serves it, which also preloads the
 * files of `faces` (font files as the style sheets import them). From the shell's cache the faces
 * are in before the first rows are laid out, so those rows are laid out once, in the app's own
 * faces. Asked for by the page's markup, they are read while the page waits for its scripts;
 * asked for from a script, the first face held the main thread about 30 ms on a slow phone. The
 * page a first visit gets from the network asks for no face before its text needs one: on a slow
 * link, the app's code and the first page's reply go first.
 */
export function shellPagePlugin(fileName: string, faces: readonly string[]): Plugin {
  return {
    name: 'quillmere-shell-page',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle[PAGE] as OutputAsset | undefined;
        if (!page) throw new Error(`The build has no ${PAGE}`);
        const assets = Object.values(bundle).filter((file) => file.type === 'asset');
        const preloads = faces.map((face) => {
          const built = assets.find((asset) =>
            asset.originalFileNames.some((name) => name.endsWith(face)),
          );
          if (!built) throw new Error(`The build emitted no file for the face ${face}`);
          return `<link rel="preload" as="font" type="font/woff2" crossorigin href="./${built.fileName}">`;
        });
        const html = String(page.source);
        const stylesheet = /<link rel="stylesheet"[^>]*>/.exec(html)?.[0];
        if (!stylesheet) throw new Error(`${PAGE} links no style sheet`);
        const source = html.replace(stylesheet, `${preloads.join('\n    ')}\n    ${stylesheet}`);
        this.emitFile({ type: 'asset', fileName, source });
      },
    },
  };
}
