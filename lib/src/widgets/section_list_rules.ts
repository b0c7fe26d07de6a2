/**
 * Where a sectioned list draws separator lines. Each entry of the flat list has a kind; the
 * rules look only at the kinds of two neighbours.
 */
export type ListEntryKind =
  | 'row'
  /** A status row of the trade details. */
  | 'statusRow'
  /** A card of the trade details. */
  | 'detailsCard'
  | 'separator'
  | 'sectionHeader';

/** A flat-list entry: the kind, and what to draw (a component, a test's label...). */
export interface ListEntry<T> {
  readonly kind: ListEntryKind;
  readonly item: T;
}

/** Whether a separator inset 24 at the left stands between `current` and the entry after it. */
export function hasSeparatorAfter(current: ListEntryKind, next: ListEntryKind): boolean {
  if (
    current === 'statusRow' ||
    current === 'detailsCard' ||
    current === 'separator' ||
    current === 'sectionHeader'
  ) {
    return false;
  }
  return next !== 'separator' && next !== 'sectionHeader';
}

/**
 * The flat entries of the sections: each section's title (when a title builder is given) and
 * rows, then a section gap after every section but the last, and the closing separator.
 */
export function flattenSections<T>(options: {
  sectionCount: number;
  itemCounter: (section: number) => number;
  itemBuilder: (section: number, index: number) => ListEntry<T>;
  sectionTitleBuilder?: (section: number) => ListEntry<T>;
  sectionHeader: () => ListEntry<T>;
  closingSeparator: () => ListEntry<T>;
}): ListEntry<T>[] {
  const out: ListEntry<T>[] = [];
  for (let s = 0; s < options.sectionCount; s++) {
    if (options.sectionTitleBuilder) out.push(options.sectionTitleBuilder(s));
    const count = options.itemCounter(s);
    for (let r = 0; r < count; r++) out.push(options.itemBuilder(s, r));
    out.push(s === options.sectionCount - 1 ? options.closingSeparator() : options.sectionHeader());
  }
  return out;
}
