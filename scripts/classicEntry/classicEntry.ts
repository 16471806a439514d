import { analyze } from 'eslint-scope';
import { Script } from 'node:vm';
import { parseAst } from 'vite';

/** The global symbol's key under which the entry leaves what later chunks import from it. */
export const ENTRY_HANDLE_KEY = 'quillmere.entry';

// As long as `import.meta`, so every column after it on the line stays where the map puts it.
const META = '__entryMeta';

export interface ClassicEntry {
  /** The entry as a classic script, one line longer at its top than the chunk it was. */
  script: string;
  /** A module in the entry's place, handing its exports to the chunks that import it. */
  bridge: string;
}

interface Node {
  type: string;
  start: number;
  end: number;
  range?: [number, number];
  [key: string]: unknown;
}

interface Specifier {
  local: { name: string };
  exported: { name?: string; value?: string };
}

/** Every node of the tree, each given the `range` that eslint-scope reads. */
function nodesOf(root: Node): Node[] {
  const found: Node[] = [];
  const visit = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object' && typeof (value as Node).type === 'string') {
      const node = value as Node;
      node.range = [node.start, node.end];
      found.push(node);
      for (const child of Object.values(node)) visit(child);
    }
  };
  visit(root);
  return found;
}

function exportedName(specifier: Specifier): string {
  return specifier.exported.name ?? String(specifier.exported.value);
}

/**
 * The exports of an entry chunk whose only module syntax is one `export { … }` list and
 * `import.meta`: anything else has no classic form, and a binding assigned after it is made would
 * reach the later chunks as the copy the bridge took.
 */
function entryExports(program: Node): { list: Node | null; specifiers: Specifier[] } {
  const lists: Node[] = [];
  for (const node of program.body as Node[]) {
    if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source) {
      lists.push(node);
    } else if (/^(Import|Export)/.test(node.type)) {
      throw new Error(`The entry chunk has a ${node.type}, which a classic script cannot hold`);
    }
  }
  if (lists.length > 1) throw new Error('The entry chunk has more than one export list');
  const list = lists[0] ?? null;
  const specifiers = (list?.specifiers ?? []) as Specifier[];
  const scopes = analyze(program as never, { ecmaVersion: 2024, sourceType: 'module' });
  const moduleScope = scopes.globalScope?.childScopes[0];
  for (const specifier of specifiers) {
    const variable = moduleScope?.set.get(specifier.local.name);
    if (!variable) throw new Error(`The entry exports ${specifier.local.name}, made nowhere`);
    if (variable.references.some((reference) => reference.isWrite() && !reference.init)) {
      throw new Error(
        `The entry's export ${exportedName(specifier)} (${specifier.local.name}) is assigned after it is made`,
      );
    }
  }
  return { list, specifiers };
}

/**
 * Makes a built entry chunk a classic script, which the browser can run from a cached compile on
 * a warm launch (a module is compiled afresh at each one), and a bridge module for the chunks
 * loaded later, which import the entry's exports. The script runs in a function of its own in
 * strict mode, as the module did; `import.meta.url` reads the script's own address.
 */
export function toClassicEntry(code: string): ClassicEntry {
  const program = parseAst(code) as unknown as Node;
  const nodes = nodesOf(program);
  const { list, specifiers } = entryExports(program);
  const handle = `globalThis[Symbol.for(${JSON.stringify(ENTRY_HANDLE_KEY)})]`;
  const edits = nodes
    .filter(
      (node) => node.type === 'MetaProperty' && code.slice(node.start, node.end) === 'import.meta',
    )
    .map((node) => ({ start: node.start, end: node.end, text: META }));
  if (list) {
    const fields = specifiers.map(
      (specifier) => `${JSON.stringify(exportedName(specifier))}:${specifier.local.name}`,
    );
    edits.push({
      start: list.start,
      end: list.end,
      text: `${handle}=Object.freeze({${fields.join(',')}});`,
    });
  }
  let body = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    body = body.slice(0, edit.start) + edit.text + body.slice(edit.end);
  }
  const script = `(function(){"use strict";const ${META}={url:document.currentScript.src};\n${body}\n})();\n`;
  try {
    new Script(script, { filename: 'entry' });
  } catch (error) {
    throw new Error(`The entry chunk does not run as a classic script: ${String(error)}`, {
      cause: error,
    });
  }

  const locals = specifiers.map((specifier, index) => ({
    local: `$${index}`,
    name: JSON.stringify(exportedName(specifier)),
  }));
  const taken = locals.map(({ local, name }) => `${name}:${local}`).join(',');
  const given = locals.map(({ local, name }) => `${local} as ${name}`).join(',');
  const bridge =
    locals.length === 0 ? 'export {};\n' : `const{${taken}}=${handle};\nexport{${given}};\n`;
  return { script, bridge };
}
