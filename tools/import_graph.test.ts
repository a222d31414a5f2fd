/*
 * Holds the real modules under src/ to the order in LAYERS and to having no import cycles, then
 * tests the cycle search itself on small graphs.
 */
import { describe, expect, it } from 'vitest';
import { findCycle, importGraph, LAYERS, type ImportGraph } from './import_graph';

/**
 * A module whose first path segment is not a listed layer gets -1. The layer test skips its
 * imports, and importing it never counts as upward.
 */
function layerOf(module: string): number {
  return LAYERS.indexOf(module.split('/')[0] ?? '');
}

describe('the imports of src/', () => {
  const graph = importGraph('src');

  it('point down the layers only', () => {
    const upward = [...graph].flatMap(([from, targets]) =>
      targets
        .filter((to) => layerOf(from) >= 0 && layerOf(to) > layerOf(from))
        .map((to) => `${from} → ${to}`),
    );
    expect(upward).toEqual([]);
  });

  it('form no cycle', () => {
    expect(findCycle(graph)).toBeUndefined();
  });
});

describe('findCycle', () => {
  // A cycle is given with its first module repeated at the end. In the diamond, "d" is reached
  // twice but is already done the second time, so it is no cycle.
  it.each<[string, [string, string[]][], string[] | undefined]>([
    [
      'a chain',
      [
        ['a', ['b']],
        ['b', ['c']],
        ['c', []],
      ],
      undefined,
    ],
    [
      'a diamond',
      [
        ['a', ['b', 'c']],
        ['b', ['d']],
        ['c', ['d']],
        ['d', []],
      ],
      undefined,
    ],
    [
      'a loop of three',
      [
        ['a', ['b']],
        ['b', ['c']],
        ['c', ['a']],
      ],
      ['a', 'b', 'c', 'a'],
    ],
    ['a module importing itself', [['a', ['a']]], ['a', 'a']],
  ])('%s', (_, edges, cycle) => {
    const graph: ImportGraph = new Map(edges);
    expect(findCycle(graph)).toEqual(cycle);
  });
});
