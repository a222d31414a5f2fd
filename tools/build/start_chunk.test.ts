import { describe, expect, it } from 'vitest';
import { startChunkOf, type ImportInfo } from './start_chunk';

/** A chunking pass over modules given as "module: its static importers"; "main" is the entry. */
function pass(graph: Record<string, string[]>) {
  const modules = new Map<string, ImportInfo>(
    Object.entries(graph).map(([id, importers]) => [id, { isEntry: id === 'main', importers }]),
  );
  return { getModuleInfo: (id: string) => modules.get(id) ?? null };
}

/**
 * One context serves all modules of a graph, so answers settled for one are reused for the next,
 * as in a real pass. By default each call gets a fresh `startChunkOf()`.
 */
const inStart = (graph: Record<string, string[]>, chunkOf = startChunkOf()) => {
  const context = pass(graph);
  return Object.keys(graph).filter((id) => chunkOf(id, context) === 'start');
};

describe('the start chunk', () => {
  it.each([
    {
      what: 'a chain of static imports',
      graph: { main: [], a: ['main'], b: ['a'] },
      start: ['a', 'b'],
    },
    // A module imported dynamically only has no static importer.
    { what: 'a later screen', graph: { main: [], a: ['main'], later: [] }, start: ['a'] },
    {
      what: 'what only a later screen imports',
      graph: { main: [], later: [], b: ['later'] },
      start: [],
    },
    {
      what: 'a shared piece',
      graph: { main: [], later: [], shared: ['later', 'main'] },
      start: ['shared'],
    },
    {
      what: 'a cycle reached from the entry',
      graph: { main: [], a: ['main', 'b'], b: ['a'] },
      start: ['a', 'b'],
    },
    {
      what: 'a cycle of later modules',
      graph: { main: [], later: [], a: ['later', 'b'], b: ['a'] },
      start: [],
    },
    { what: 'a module the pass does not know', graph: { main: [], a: ['unknown'] }, start: [] },
  ])('$what', ({ graph, start }) => {
    expect(inStart(graph)).toEqual(start);
  });

  // Both graphs have a module "a", reached from the entry only in the first. Answers kept by id
  // alone would carry over and put "a" in the start chunk again.
  it('answers each chunking pass from its own modules', () => {
    const chunkOf = startChunkOf();
    expect(inStart({ main: [], a: ['main'] }, chunkOf)).toEqual(['a']);
    expect(inStart({ main: [], later: [], a: ['later'] }, chunkOf)).toEqual([]);
  });
});
