/**
 * What the entry imports statically is all needed before the first screen: in
 * one chunk it comes in one request, not in one per piece the later screens share.
 */
import type { Plugin } from 'vite';

/** What the chunking pass tells of a module. */
export interface ImportInfo {
  readonly isEntry: boolean;
  readonly importers: readonly string[];
}

/** Whether a chain of static imports leads from the entry to module `id` (the entry itself aside). */
export function loadedAtStart(
  id: string,
  info: (id: string) => ImportInfo | null,
  known: Map<string, boolean>,
): boolean {
  const settled = known.get(id);
  if (settled !== undefined) return settled;
  // Cycles end here as not reached; a module on another chain settles it.
  known.set(id, false);
  const module = info(id);
  const reached =
    !!module &&
    !module.isEntry &&
    module.importers.some(
      (importer) => info(importer)?.isEntry || loadedAtStart(importer, info, known),
    );
  known.set(id, reached);
  return reached;
}

/** The chunking pass's view of the modules. */
interface ChunkingContext {
  getModuleInfo(id: string): ImportInfo | null;
}

/** The chunk each module goes in: "start" for those loaded at start, the bundler's choice for the rest. */
export function startChunkOf(): (id: string, context: ChunkingContext) => 'start' | null {
  // One answer per module and chunking pass: the bundler hands each pass its own context.
  const passes = new WeakMap<ChunkingContext, Map<string, boolean>>();
  return (id, context) => {
    let known = passes.get(context);
    if (!known) passes.set(context, (known = new Map()));
    const info = (module: string) => context.getModuleInfo(module);
    return loadedAtStart(id, info, known) ? 'start' : null;
  };
}

export function startChunk(): Plugin {
  return {
    name: 'start-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: { codeSplitting: { groups: [{ debugName: 'start', name: startChunkOf() }] } },
        },
      },
    }),
  };
}
