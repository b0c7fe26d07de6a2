/** What a picker shows after a search: the matching items and, when it has images, theirs. */
export function filterPickerItems<T, I>(
  items: readonly T[],
  images: readonly I[],
  matchingCriteria: ((item: T, searchText: string) => boolean) | undefined,
  searchText: string,
): { items: T[]; images: I[] } {
  const shownItems: T[] = [];
  const shownImages: I[] = [];
  items.forEach((item, i) => {
    if (matchingCriteria && !matchingCriteria(item, searchText)) return;
    shownItems.push(item);
    if (images.length > 0) shownImages.push(images[i] as I);
  });
  return { items: shownItems, images: shownImages };
}

/** The selected item always comes from the full list, never from the filtered one. */
export function selectedPickerItem<T>(items: readonly T[], selectedAtIndex: number): T | undefined {
  return selectedAtIndex >= 0 && selectedAtIndex < items.length
    ? items[selectedAtIndex]
    : undefined;
}

/** In list mode the selected item's own row stays empty: it is already shown at the top. */
export function pickerRowIsEmpty<T>(
  isGridView: boolean,
  hasSelection: boolean,
  selected: T | undefined,
  item: T,
): boolean {
  return !isGridView && hasSelection && selected === item;
}

/** Lists of more than three entries carry a scroll bar. */
export function pickerHasScrollbar(shownCount: number): boolean {
  return shownCount > 3;
}

/** The text of an item: the caller's function, else the item's own text form. */
export function pickerItemText<T>(
  item: T,
  displayItem?: (item: T) => string | null | undefined,
): string {
  return displayItem?.(item) ?? String(item);
}
