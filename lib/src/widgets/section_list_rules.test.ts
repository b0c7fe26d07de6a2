import { describe, expect, it } from 'vitest';
import { flattenSections, hasSeparatorAfter, type ListEntryKind } from './section_list_rules';

describe('separator rules', () => {
  const kinds: ListEntryKind[] = [
    'row',
    'statusRow',
    'detailsCard',
    'separator',
    'sectionHeader',
    'title',
  ];
  // rows: the entry before; columns: the entry after, in the order of `kinds`
  const table: Record<ListEntryKind, boolean[]> = {
    row: [true, true, true, false, false, true],
    title: [true, true, true, false, false, true],
    statusRow: [false, false, false, false, false, false],
    detailsCard: [false, false, false, false, false, false],
    separator: [false, false, false, false, false, false],
    sectionHeader: [false, false, false, false, false, false],
  };
  it.each(kinds)('after %s', (current) => {
    expect(kinds.map((next) => hasSeparatorAfter(current, next))).toEqual(table[current]);
  });

  const flat = (counts: number[], titled: boolean) =>
    flattenSections<string>({
      sectionCount: counts.length,
      itemCounter: (s) => counts[s] ?? 0,
      itemBuilder: (s, r) => ({ kind: 'row', item: `r${s}.${r}` }),
      sectionTitleBuilder: titled ? (s) => ({ kind: 'title', item: `t${s}` }) : undefined,
      sectionHeader: () => ({ kind: 'sectionHeader', item: 'gap' }),
      closingSeparator: () => ({ kind: 'separator', item: 'end' }),
    }).map((e) => e.item);

  it.each([
    [[2], false, ['r0.0', 'r0.1', 'end']],
    [[1, 0, 1], true, ['t0', 'r0.0', 'gap', 't1', 'gap', 't2', 'r2.0', 'end']],
    [[0], false, ['end']],
    [[], false, []],
  ])('sections %j titled %s', (counts, titled, expected) => {
    expect(flat(counts, titled)).toEqual(expected);
  });
});
