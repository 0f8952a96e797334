// No circle of imports among the project's files. Type-only imports count: two files whose types
// lean on each other cannot be read, moved or tested apart any more than two whose code does.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph, roomEdges, type ImportEdge } from './import-graph.js';

/**
 * One folder above test, so the names in the graph begin with main/, renderer/ and so on.
 */
const ROOT = join(import.meta.dirname, '..');
const FOLDERS = ['main', 'renderer', 'player', 'common', 'sim', 'bin'];
const FIXTURE = join(import.meta.dirname, 'fixtures', 'import-circles');

/**
 * Edges count as code imports unless marked, which keeps the tables below short.
 */
const edge = (from: string, to: string, typeOnly = false): ImportEdge => ({ from, to, typeOnly });

describe('import circles', () => {
  it('finds none among the project files', () => {
    const edges = importGraph(ROOT, FOLDERS);
    // An empty graph has no circles either. This floor shows that files were really read before
    // the next line means anything.
    expect(edges.length).toBeGreaterThan(500);
    // Joined into one text per circle, so a failure prints the path to break.
    expect(importCircles(edges).map((circle) => circle.join(' → '))).toEqual([]);
  });

  it('finds no circle of rooms on one floor', () => {
    const rooms = roomEdges(importGraph(ROOT, FOLDERS));
    // One known pair of rooms, again so that an empty list cannot pass for a clean one.
    expect(rooms).toContainEqual(expect.objectContaining({ from: 'main/service', to: 'main/settings' }));
    expect(importCircles(rooms).map((circle) => circle.join(' → '))).toEqual([]);
  });

  it('joins rooms of one floor only', () => {
    const files = [edge('main/a/x.ts', 'main/b/y.ts', true), edge('main/a/x.ts', 'main/b/c/z.ts'), edge('main/a/x.ts', 'main/top.ts'), edge('main/a/d/w.ts', 'main/a/x.ts'), edge('main/a/d/w.ts', 'main/a/e/v.ts')];
    // The first two imports both become main/a to main/b, and the code import replaces the typed
    // one, so the edge is not type-only. Those to main/top.ts and from main/a/d up to main/a/x.ts
    // end in a file of the common folder and drop out.
    expect(roomEdges(files)).toEqual([edge('main/a', 'main/b'), edge('main/a/d', 'main/a/e')]);
  });

  it('reads static imports, re-exports, import() and type-only imports from the source', () => {
    const edges = importGraph(FIXTURE, ['.']).map(({ from, to, typeOnly }) => `${from} > ${to}${typeOnly ? ' (types)' : ''}`);
    // Sorted, because the order of the graph follows the reading of the folders.
    expect(edges.sort()).toEqual([
      'a.ts > b.ts',
      'b.ts > c.tsx (types)',
      'c.tsx > a.ts',
      'c.tsx > d/index.ts',
      'd/index.ts > b.ts (types)',
    ]);
    // All four files hang together, as d/index.ts leads back to b.ts. One set gives one path, the
    // shortest from its first name, so d is not in it.
    expect(importCircles(importGraph(FIXTURE, ['.']))).toEqual([['a.ts', 'b.ts', 'c.tsx', 'a.ts']]);
  });

  // A path starts at the lowest name in its set, whatever the order of the edges. In the last case
  // c and d come first because the search from a finishes their set before its own.
  it.each([
    ['a file that imports itself', [edge('a', 'a')], [['a', 'a']]],
    ['two files', [edge('b', 'a'), edge('a', 'b', true)], [['a', 'b', 'a']]],
    ['a chain without a way back', [edge('a', 'b'), edge('b', 'c'), edge('a', 'c')], []],
    ['the shortest way round a larger set', [edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('b', 'a')], [['a', 'b', 'a']]],
    ['two separate circles', [edge('a', 'b'), edge('b', 'a'), edge('c', 'd'), edge('d', 'c'), edge('b', 'c')], [['c', 'd', 'c'], ['a', 'b', 'a']]],
  ])('names %s', (_name, edges, circles) => {
    expect(importCircles(edges)).toEqual(circles);
  });

  it('follows a long chain without running out of stack', () => {
    const edges = Array.from({ length: 20_000 }, (_, i) => edge(`f${i}`, `f${i + 1}`));
    // The closing edge makes one ring of 20,001 files, f0 to f20000, and the path names f0 again
    // at its end: 20,002 entries.
    expect(importCircles([...edges, edge('f20000', 'f0')])[0]).toHaveLength(20_002);
  });
});
