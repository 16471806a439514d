import { cruise, type IViolation } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import { ESLint } from 'eslint';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, posix } from 'node:path';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

describe('lint rules on what code touches', () => {
  // The boundary rules read syntax only; without type information a probe needs no file on disk.
  const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });
  const boundaryRules = new Set([
    'no-restricted-globals',
    'no-restricted-imports',
    'no-restricted-properties',
    'no-restricted-syntax',
  ]);

  async function boundaryMessages(filePath: string, code: string) {
    const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
    return (result?.messages ?? []).filter((m) => m.ruleId && boundaryRules.has(m.ruleId));
  }

  it.each([
    ['src/downloads/probe.ts', 'globalThis.fetch("/x");', 'globals', 'fetch'],
    ['src/downloads/probe.ts', 'history.back();', 'globals', 'history'],
    ['src/downloads/probe.ts', 'location.reload();', 'globals', 'location'],
    ['src/service/probe.ts', 'fetch("/x");', 'globals', 'fetch'],
    ['src/storage/probe.ts', 'localStorage.getItem("k");', 'globals', 'localStorage'],
    ['src/state/probe.ts', 'setTimeout(() => {}, 5);', 'globals', 'setTimeout'],
    ['src/app/probe.ts', 'navigator.onLine;', 'globals', 'navigator'],
    ['src/app/probe.ts', 'console.log(1);', 'globals', 'console'],
    ['src/player/probe.ts', 'new Audio();', 'globals', 'Audio'],
    ['src/alignment/probe.ts', 'new OfflineAudioContext(1, 1, 8000);', 'globals', 'port'],
    ['src/player/probe.ts', 'requestAnimationFrame(() => {});', 'globals', 'requestAnimationFrame'],
    ['src/player/Bar.tsx', 'document.title;', 'globals', 'document'],
    ['src/screens/Probe.tsx', 'window.scrollTo(0, 0);', 'globals', 'window'],
    ['src/screens/Probe.tsx', 'crypto.randomUUID();', 'globals', 'crypto'],
    ['src/downloads/probe.ts', 'Date.now();', 'properties', 'clock'],
    ['src/downloads/probe.ts', 'new Date();', 'syntax', 'clock'],
    ['src/downloads/probe.ts', 'import "node:fs/promises";', 'imports', 'Node'],
    ['src/downloads/probe.ts', 'import "path";', 'imports', 'Node'],
    ['src/platform/files/web.ts', 'import "node:path";', 'imports', 'Node'],
    ['src/downloads/probe.ts', 'import "vitest";', 'imports', 'test runner'],
    ['src/screens/Probe.tsx', 'import "vitest";', 'imports', 'test runner'],
    ['src/state/probe.ts', 'import "react";', 'imports', '.tsx'],
    ['src/downloads/probe.ts', 'import "react-dom/client";', 'imports', '.tsx'],
    ['src/storage/probe.ts', 'import "@sqlite.org/sqlite-wasm";', 'imports', 'sql port'],
  ])('%s refuses %s', async (filePath, code, rule, said) => {
    expect(await boundaryMessages(filePath, code)).toContainEqual(
      expect.objectContaining({
        ruleId: `no-restricted-${rule}`,
        message: expect.stringContaining(said),
      }),
    );
  });

  it.each([
    ['src/app/wiring.web.ts', 'window.localStorage;'],
    ['src/app/main.tsx', 'document.getElementById("root");'],
    ['src/platform/keyValue/web.ts', 'localStorage.getItem("k");'],
    ['src/storage/probe.ts', 'queueMicrotask(() => {});'],
    ['src/downloads/probe.ts', 'export type Body = Response; new Date(0);'],
    ['src/downloads/probe.ts', 'import "../platform/http/port.ts";'],
    ['src/state/screenHooks.tsx', 'import "react";'],
    ['src/platform/files/node.ts', 'import "node:path";'],
    ['src/downloads/probe.test.ts', 'import "vitest"; import "node:fs"; setTimeout(() => {}, 1);'],
  ])('%s may use %s', async (filePath, code) => {
    expect(await boundaryMessages(filePath, code)).toEqual([]);
  });
});

describe('folder rules on resolved imports', () => {
  let options: Awaited<ReturnType<typeof extractDepcruiseOptions>>;
  const dirs: string[] = [];
  beforeAll(async () => {
    options = await extractDepcruiseOptions(join(root, '.dependency-cruiser.mjs'));
  });
  afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  const imports = (...specifiers: string[]) => specifiers.map((s) => `import '${s}';`).join('\n');

  async function rulesBroken(baseDir: string) {
    const result = await cruise(['src'], { ...options, baseDir });
    if (typeof result.output === 'string') throw new Error('expected a cruise result');
    return result.output.summary.violations.map((v: IViolation) => v.rule.name).sort();
  }

  // Writes the probe files and an empty file for every relative import they name.
  async function probe(files: Record<string, string>) {
    const dir = await mkdtemp(join(tmpdir(), 'boundaries-'));
    dirs.push(dir);
    const all = new Map(Object.entries(files));
    for (const [file, text] of Object.entries(files)) {
      for (const [, specifier] of text.matchAll(/['"](\.\.?\/[^'"]+)['"]/g)) {
        const target = posix.join(posix.dirname(file), specifier!);
        if (!all.has(target)) all.set(target, '');
      }
    }
    for (const [file, text] of all) {
      await mkdir(dirname(join(dir, file)), { recursive: true });
      await writeFile(join(dir, file), text);
    }
    return rulesBroken(dir);
  }

  it.each([
    ['src/screens/P.tsx', "import '../storage/lessonDatabase.ts';", ['screens-see-state-only']],
    [
      'src/screens/P.tsx',
      "import type { X } from '../downloads/downloadPipeline.ts';",
      ['screens-see-state-only'],
    ],
    [
      'src/screens/P.tsx',
      "import '../service/lessonServiceClient.ts';",
      ['screens-see-state-only'],
    ],
    [
      'src/screens/P.tsx',
      "import '../app/appRoot.ts';",
      ['features-are-below-app', 'screens-see-state-only'],
    ],
    ['src/player/Bar.tsx', "import '../storage/lessonDatabase.ts';", ['screens-see-state-only']],
    ['src/screens/P.tsx', "import '../platform/sql/web.ts';", ['ports-only']],
    ['src/downloads/p.ts', "import '../platform/files/node.ts';", ['ports-only']],
    ['src/downloads/p.ts', "import '../testing/launch.ts';", ['no-test-code-in-app']],
    ['src/downloads/p.ts', "import '../../server/service.ts';", ['no-test-code-in-app']],
    ['src/state/p.ts', "import '../app/appRoot.ts';", ['state-is-below-features']],
    ['src/state/p.ts', "import '../downloads/paths.ts';", ['state-is-below-features']],
    [
      'src/state/p.ts',
      "import '../screens/Home.tsx';",
      ['only-the-entry-shows-screens', 'state-is-below-features'],
    ],
    ['src/app/appRoot.ts', "import '../screens/Home.tsx';", ['only-the-entry-shows-screens']],
    ['src/downloads/p.ts', "import '../app/settings.ts';", ['features-are-below-app']],
    ['src/ui/P.tsx', "import '../player/PlayerBar.tsx';", ['controls-are-below-views']],
    ['src/player/p.ts', "import '../app/settings.ts';", ['features-are-below-app']],
    ['src/storage/p.ts', "import '../state/rootCore.ts';", ['storage-and-service-are-below-state']],
    [
      'src/service/p.ts',
      "export const load = () => import('../downloads/paths.ts');",
      ['storage-and-service-are-below-state'],
    ],
    ['src/platform/sql/p.ts', "import '../../state/rootCore.ts';", ['platform-is-the-bottom']],
  ])('%s refuses %s', async (file, source, rules) => {
    expect(await probe({ [file]: source })).toEqual(rules);
  });

  it.each([
    [
      'folders',
      {
        'src/downloads/p.ts': imports('../player/queue.ts'),
        'src/player/queue.ts': imports('../downloads/paths.ts'),
      },
      ['no-folder-cycles', 'no-folder-cycles'],
    ],
    [
      'modules',
      { 'src/state/a.ts': imports('./b.ts'), 'src/state/b.ts': imports('./a.ts') },
      ['no-module-cycles'],
    ],
  ])('refuses two %s that import each other', async (_kind, files, rules) => {
    expect(await probe(files)).toEqual(rules);
  });

  it('allows the one-way imports of the layout', async () => {
    const files = {
      'src/app/main.tsx': imports('./wiring.web.ts', '../screens/Home.tsx'),
      'src/app/wiring.web.ts': imports('../platform/sql/web.ts', '../platform/clock/system.ts'),
      'src/app/appRoot.ts': imports(
        '../downloads/paths.ts',
        '../player/queue.ts',
        '../state/rootCore.ts',
      ),
      'src/screens/Home.tsx': imports(
        './downloads/List.tsx',
        '../player/Bar.tsx',
        '../state/screenHooks.tsx',
        '../service/types.ts',
        '../platform/splash/port.ts',
        '../platform/platform.ts',
      ),
      'src/player/queue.ts': imports('../storage/lessonDatabase.ts', '../state/rootCore.ts'),
      'src/downloads/paths.ts': imports(
        '../platform/files/port.ts',
        '../service/lessonId.ts',
        '../state/rootCore.ts',
      ),
      'src/state/rootCore.ts': imports(
        '../storage/lessonDatabase.ts',
        '../service/lessonServiceClient.ts',
      ),
      'src/storage/lessonDatabase.ts': imports('../platform/sql/port.ts'),
      'src/testing/launch.ts': imports(
        '../app/appRoot.ts',
        '../platform/sql/node.ts',
        '../../server/service.ts',
      ),
      'src/downloads/paths.test.ts': imports('../testing/launch.ts', '../app/appRoot.ts'),
    };
    expect(await probe(files)).toEqual([]);
  });

  it('passes on the real tree', async () => {
    expect(await rulesBroken(root)).toEqual([]);
  });
});
