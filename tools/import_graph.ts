import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

/** The layers of src/, lowest first; the ESLint layer rule reads the same list. */
export const LAYERS: readonly string[] = JSON.parse(
  readFileSync(new URL('./layers.json', import.meta.url), 'utf8'),
) as string[];

/** Module path (relative to the root, without ".ts") → the modules it imports. */
export type ImportGraph = Map<string, string[]>;

const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'|^\s*import\s+'(\.[^']+)'/gm;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !/\.(test|bench|d)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The relative imports between the product modules under `root` (tests left out). */
export function importGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(root)) {
    if (file.endsWith('test_support.ts')) continue;
    const from = relative(root, file).replace(/\.ts$/, '');
    const targets = [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((match) =>
      normalize(join(dirname(from), match[1] ?? match[2] ?? '')).replace(/\.js$/, ''),
    );
    graph.set(from, targets);
  }
  return graph;
}

/** One cycle of the graph as the list of its modules, or undefined when there is none. */
export function findCycle(graph: ImportGraph): string[] | undefined {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): string[] | undefined => {
    const at = path.indexOf(node);
    if (at >= 0) return [...path.slice(at), node];
    if (done.has(node)) return undefined;
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    done.add(node);
    return undefined;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return undefined;
}
