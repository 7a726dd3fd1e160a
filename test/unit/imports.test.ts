// The import direction of src/: every import, type imports included, points down the layers,
// and no files import each other round in a circle, inside a folder either.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * An absolute path. Graph keys and resolved import targets both start with it, so they match as
 * plain strings.
 */
const SRC = resolve(__dirname, '../../src');

/** Folders of src/ from the bottom up; a file may import only from its own layer or below. */
const LAYERS = ['(root)', 'platform', 'contract', 'store', 'services', 'page', 'pages', 'map'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.ts$/.test(e.name) && !/\.d\.ts$/.test(e.name) ? [p] : [];
  });
}

/**
 * `statSync` throws for a path that does not exist, and the catch turns that into false. A folder
 * gives false too, which lets `importsOf` go on from `./map` to `map.ts` and then `map/index.ts`.
 */
function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** The files of src/ that one file imports, by static, type, re-export and dynamic imports. */
function importsOf(file: string): string[] {
  // This only scans the text and resolves nothing, so names come back as written and the steps
  // below turn them into paths. Package names drop out because they do not start with a dot.
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles
    .map((i) => i.fileName.replace(/\?.*$/, ''))
    .filter((name) => name.startsWith('.'))
    .map((name) => resolve(dirname(file), name))
    .flatMap((base) => [base, `${base}.ts`, join(base, 'index.ts')].filter(isFile).slice(0, 1))
    .filter((p) => p.startsWith(SRC + '/') && p.endsWith('.ts'));
}

/**
 * `store/facade.ts` gives `store`; `config.ts`, directly in src/, gives `(root)`.
 */
function layerOf(file: string): string {
  const parts = relative(SRC, file).split('/');
  return parts.length > 1 ? parts[0] : '(root)';
}

/** Strongly connected groups of more than one file, and files that import themselves. */
function circles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: `index` is the order of first visit, `low` the earliest file still on the
  // stack that is known to be reachable.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // Only files still on the stack count. In the test below `d` imports `a`, whose group is
        // already closed, so `d` must not join it.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    // A file that reaches something earlier belongs to that file's group and stays on the stack
    // until the group's first file pops it.
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    // A single file is a circle only if it imports itself. Sorting makes the result independent of
    // where the walk entered.
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const graph = new Map(sourceFiles(SRC).map((f) => [f, importsOf(f)]));
const rel = (f: string) => relative(SRC, f);

describe('imports of src/', () => {
  // Two known imports prove that the graph is filled; with an empty one the checks for direction
  // and circles would pass without testing anything.
  it('finds the imports, type imports and re-exports included', () => {
    const facade = graph.get(join(SRC, 'store/facade.ts'))!.map(rel);
    expect(facade).toContain('contract/page.ts');
    const schema = graph.get(join(SRC, 'store/schema.ts'))!.map(rel);
    expect(schema).toContain('contract/rows.ts');
  });

  it('spots a circle and leaves a chain alone', () => {
    const g = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']], ['e', ['e']]]);
    expect(circles(g)).toEqual([['a', 'b', 'c'], ['e']]);
    expect(circles(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
  });

  it('has every folder in a layer', () => {
    // An unlisted folder has index -1 in the next test, so importing from it would never count as
    // upward. This check closes that gap.
    const unknown = [...new Set([...graph.keys()].map(layerOf))].filter((l) => !LAYERS.includes(l));
    expect(unknown).toEqual([]);
  });

  it('imports nothing from a layer above', () => {
    const upward = [...graph].flatMap(([from, tos]) =>
      tos.filter((to) => LAYERS.indexOf(layerOf(to)) > LAYERS.indexOf(layerOf(from))).map((to) => `${rel(from)} -> ${rel(to)}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no import circles', () => {
    expect(circles(graph).map((g) => g.map(rel))).toEqual([]);
  });
});
