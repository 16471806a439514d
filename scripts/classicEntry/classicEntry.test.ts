import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { ENTRY_HANDLE_KEY, toClassicEntry } from './classicEntry.ts';

const handle = Symbol.for(ENTRY_HANDLE_KEY);
const scriptUrl = 'https://lessons.example.org/app/assets/app-1234.js';

function runAsPage(script: string): void {
  Object.assign(globalThis, { document: { currentScript: { src: scriptUrl } } });
  runInThisContext(script);
}

describe('toClassicEntry', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
    Reflect.deleteProperty(globalThis, handle);
  });

  it('runs the entry as a classic script whose exports reach the chunks through the bridge', async () => {
    const { script, bridge } = toClassicEntry(
      [
        'var logo = new URL(`logo.png`, import.meta.url).href;',
        'function shout(text) { return text + `!`; }',
        'var strict = (function () { return this === undefined; })();',
        'var calls = [];',
        'export { shout as a, logo as b, strict as c, calls as default };',
      ].join('\n'),
    );
    runAsPage(script);
    expect(Reflect.has(globalThis, 'shout')).toBe(false);

    const bridged = (await import(`data:text/javascript,${encodeURIComponent(bridge)}`)) as Record<
      string,
      unknown
    >;
    expect((bridged.a as (text: string) => string)('hello')).toBe('hello!');
    expect(bridged.b).toBe('https://lessons.example.org/app/assets/logo.png');
    expect(bridged.c).toBe(true);
    // The same object the script made, not a copy of it.
    expect(bridged.default).toBe((Reflect.get(globalThis, handle) as { default: unknown }).default);
  });

  it.each([
    ['a static import', 'import { x } from "./other.js"; export { x as a };', /ImportDeclaration/],
    ['a default export', 'export default 1;', /ExportDefaultDeclaration/],
    ['a re-export', 'export * from "./other.js";', /ExportAllDeclaration/],
    ['an exported declaration', 'export const a = 1;', /ExportNamedDeclaration/],
    [
      'an export assigned after it is made',
      'var count = 0; function bump() { count += 1; } export { count as a, bump as b };',
      /export a \(count\) is assigned after/,
    ],
    ['a top-level await', 'var a = await Promise.resolve(1); export { a };', /classic script/],
  ])('refuses an entry with %s', (_case, code, message) => {
    expect(() => toClassicEntry(code)).toThrow(message);
  });
});
