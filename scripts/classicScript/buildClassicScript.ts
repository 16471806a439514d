import { createHash } from 'node:crypto';
import { build, type ResolvedConfig } from 'vite';

export interface ClassicScript {
  code: string;
  /** A short digest of the code, for a file name that changes with it. */
  hash: string;
}

/**
 * Bundles `entry` apart from the app, as one classic script (an immediately run function) with
 * its own copy of everything it imports, built with the app's defines and target.
 */
export async function buildClassicScript(
  config: ResolvedConfig,
  entry: string,
): Promise<ClassicScript> {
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
      lib: { entry, formats: ['iife'], name: 'quillmereClassic', fileName: () => 'script.js' },
    },
  });
  const outputs = Array.isArray(built) ? built : [built];
  const chunk = outputs
    .flatMap((output) => ('output' in output ? output.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk) throw new Error(`Building ${entry} gave no script`);
  const hash = createHash('sha256').update(chunk.code).digest('base64url').slice(0, 8);
  return { code: chunk.code, hash };
}
