/*
 * Checks diffResults in two ways: the exact list of changes, and whether replaying those changes
 * on the old result gives the order of the new one. Short texts such as "a1 c3" describe both
 * results, and a comparator built from a query on rank supplies the order.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc, WireDocChange, WireQuery } from './wire';
import { diffResults } from './listeners';
import { queryComparator } from './store';

const byRank: WireQuery = { collection: 'c', orderBy: [{ field: 'rank', dir: 'asc' }] };
const doc = (id: string, rank: number): WireDoc => ({ path: `c/${id}`, id, exists: true, data: { rank } });
/**
 * One letter of id, then the rank: "a1 c3" gives a with rank 1 and c with rank 3.
 */
const list = (text: string) => text.split(' ').filter(Boolean).map((s) => doc(s.slice(0, 1), Number(s.slice(1))));

/** Applies the changes one by one as a client would. */
function replay(before: WireDoc[], changes: WireDocChange[]): string[] {
  const ids = before.map((d) => d.id);
  for (const change of changes) {
    if (change.oldIndex >= 0) {
      // An old index must fit the list as the earlier changes left it, not the original list.
      expect(ids[change.oldIndex]).toBe(change.doc.id);
      ids.splice(change.oldIndex, 1);
    }
    if (change.newIndex >= 0) ids.splice(change.newIndex, 0, change.doc.id);
  }
  return ids;
}

describe('diffResults', () => {
  it.each<[string, string, string, string[]]>([
    ['an addition in the middle', 'a1 c3', 'a1 b2 c3', ['added b -1→1']],
    ['a removal', 'a1 b2 c3', 'a1 c3', ['removed b 1→-1']],
    ['a modification that keeps its place', 'a1 b2', 'a1 b5', ['modified b 1→1']],
    ['a modification that moves to the front', 'a1 b2 c3', 'c0 a1 b2', ['modified c 2→0']],
    ['two modifications that swap', 'a1 b2', 'b0 a3', ['modified b 1→0', 'modified a 1→1']],
    ['removal, move and addition together', 'a1 b2 c3 d4', 'd0 a1 e2 c3', ['removed b 1→-1', 'modified d 2→0', 'added e -1→2']],
    ['the first of two movers lands behind the second', 'a1 b2 c3', 'b2 c3 a9', ['modified a 0→2']],
    ['nothing', 'a1 b2', 'a1 b2', []],
  ])('%s', (_name, before, after, expected) => {
    // In the combined case, removing b leaves a c d, so d moves from 2 to 0, and e then lands at
    // 2, before c.
    const changes = diffResults(list(before), list(after), queryComparator(byRank));
    expect(changes.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}→${c.newIndex}`)).toEqual(expected);
    expect(replay(list(before), changes)).toEqual(list(after).map((d) => d.id));
  });
});
