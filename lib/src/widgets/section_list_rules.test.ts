/*
 * Checks which neighbouring kinds get a separator line between them, and how sections flatten into
 * one list. The first suite walks the full table of kind pairs; the second flattens sections given
 * as row counts and compares the drawn names, with a dash for each line. Its helper runs both
 * functions together, so a change in either shows up in the expected arrays.
 */
import { describe, expect, it } from 'vitest';
import {
  flattenSections,
  hasSeparatorAfter,
  type ListEntry,
  type ListEntryKind,
} from './section_list_rules';

describe('separator rules', () => {
  // Each table row is compared with results mapped over this array, so moving a kind here moves a
  // column in every row.
  const kinds: ListEntryKind[] = ['row', 'statusRow', 'detailsCard', 'separator', 'sectionHeader'];
  // rows: the entry before; columns: the entry after, in the order of `kinds`
  const table: Record<ListEntryKind, boolean[]> = {
    row: [true, true, true, false, false],
    statusRow: [false, false, false, false, false],
    detailsCard: [false, false, false, false, false],
    separator: [false, false, false, false, false],
    sectionHeader: [false, false, false, false, false],
  };
  it.each(kinds)('after %s', (current) => {
    expect(kinds.map((next) => hasSeparatorAfter(current, next))).toEqual(table[current]);
  });
});

describe('flattenSections', () => {
  /** The list as drawn: entries by name, "—" where a separator line goes between two. */
  const drawn = (
    counts: number[],
    titled: boolean,
    kindOf: (s: number, r: number) => ListEntryKind = () => 'row',
  ) => {
    const entries = flattenSections<string>({
      sectionCount: counts.length,
      itemCounter: (s) => counts[s] ?? 0,
      itemBuilder: (s, r) => ({ kind: kindOf(s, r), item: `r${s}.${r}` }),
      sectionTitleBuilder: titled ? (s) => ({ kind: 'row', item: `t${s}` }) : undefined,
      sectionHeader: () => ({ kind: 'sectionHeader', item: 'gap' }),
      closingSeparator: () => ({ kind: 'separator', item: 'end' }),
    });
    // The last entry has no neighbour, so the index check must come before the lookup of the next
    // kind.
    return entries.flatMap((e: ListEntry<string>, i) =>
      i < entries.length - 1 && hasSeparatorAfter(e.kind, entries[i + 1]!.kind)
        ? [e.item, '—']
        : [e.item],
    );
  };

  // A section without rows still gets its title and gap: t1 is followed directly by a gap, with no
  // line since the next kind is a section header. With no sections, not even the closing separator
  // appears.
  it.each([
    [[2], false, ['r0.0', '—', 'r0.1', 'end']],
    [[1, 0, 1], true, ['t0', '—', 'r0.0', 'gap', 't1', 'gap', 't2', '—', 'r2.0', 'end']],
    [[0], true, ['t0', 'end']],
    [[0], false, ['end']],
    [[], false, []],
  ])('sections %j, titled %s', (counts, titled, expected) => {
    expect(drawn(counts, titled)).toEqual(expected);
  });

  it('draws no line after a status row or a details card', () => {
    const kinds: ListEntryKind[] = ['statusRow', 'row', 'detailsCard', 'row'];
    expect(drawn([4], false, (_, r) => kinds[r]!)).toEqual([
      'r0.0',
      'r0.1',
      '—',
      'r0.2',
      'r0.3',
      'end',
    ]);
  });
});
