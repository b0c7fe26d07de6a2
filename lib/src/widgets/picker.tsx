/*
 * Shows a modal list from which one item is chosen, with an optional search. The search text is
 * the state that changes: each edit filters items and images together, and the rows are drawn from
 * that result, while the selected item is looked up in the full list so that filtering cannot drop
 * it. Choosing a row closes the route through the navigator and then reports the item to the
 * caller. The filtering, selection and text rules come from the picker logic functions, which keep
 * no state.
 */
import { type ReactNode, useId, useMemo, useState } from 'react';
import { AlertBackground } from './alert_background';
import { AlertCloseButton } from './alert_close_button';
import { useNavigator } from './navigator_port';
import {
  filterPickerItems,
  pickerHasScrollbar,
  pickerItemText,
  pickerRowIsEmpty,
  selectedPickerItem,
} from './picker_logic';
import { useThemeData, useThemeRoles } from './theme_scope';

export interface PickerProps<T> {
  /** Index in `items` of the selected item; -1 for none. */
  selectedAtIndex: number;
  items: readonly T[];
  /** One image per item, in the same order; empty for none. */
  images: readonly ReactNode[];
  /**
   * Grid mode also keeps the selected item's own cell in place and draws no row separators.
   */
  isGridView: boolean;
  /** When given, a search field with this hint filters the items. */
  hintText?: string;
  /**
   * Without it the search field still accepts text, but every item stays shown.
   */
  matchingCriteria?: (item: T, searchText: string) => boolean;
  /**
   * Called after the picker has asked its route to close.
   */
  onItemSelected: (item: T) => void;
  /**
   * A null or undefined answer falls back to the item's String() form; an empty string is kept as
   * it is.
   */
  displayItem?: (item: T) => string | null | undefined;
  /**
   * Counts as true when omitted, and has no effect in grid mode.
   */
  isSeparated?: boolean;
}

export function SearchIcon(): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="7" cy="7" r="5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M11 11l4 4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The search row at the top of a picker's panel. */
export function PickerSearchField(props: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  id?: string;
}): ReactNode {
  const roles = useThemeRoles();
  return (
    <div className="vw-picker-search" style={{ color: roles.hint.toCss() }}>
      <SearchIcon />
      <input
        id={props.id}
        className="vw-picker-search-input"
        type="search"
        aria-label={props.hint}
        placeholder={props.hint}
        value={props.value}
        style={{ color: roles.title.toCss() }}
        onChange={(e) => props.onChange(e.currentTarget.value)}
      />
    </div>
  );
}

/** The one-choice list dialog; the selected item stays on top while the list is filtered. */
export function Picker<T>(props: PickerProps<T>): ReactNode {
  const navigator = useNavigator();
  const roles = useThemeRoles();
  const data = useThemeData();
  const searchId = useId();
  const [search, setSearch] = useState('');
  // The state initialiser keeps the callback of the first render, so a different onItemSelected
  // passed while the picker is open is ignored.
  const [onItemSelected] = useState(() => props.onItemSelected);
  // The memo compares by identity: a caller that builds items, images or matchingCriteria inline
  // on each of its renders makes the filter run again each time.
  const shown = useMemo(
    () => filterPickerItems(props.items, props.images, props.matchingCriteria, search),
    [props.items, props.images, props.matchingCriteria, search],
  );
  const selected = selectedPickerItem(props.items, props.selectedAtIndex);
  // Covers an index past the end as well as -1, since the lookup gives undefined for both. An item
  // that is itself undefined also counts as no selection.
  const hasSelection = props.selectedAtIndex !== -1 && selected !== undefined;
  const separated = props.isSeparated ?? true;
  const text = (item: T) => pickerItemText(item, props.displayItem);

  // The route is popped with no result, so the choice reaches the caller only through the
  // callback. Outside any route the pop is skipped and the callback still runs.
  const choose = (item: T) => {
    navigator?.pop();
    onItemSelected(item);
  };

  // The index here is a position in the filtered list, so it must be paired with shown.images; the
  // selected row at the top uses selectedAtIndex with the unfiltered props.images instead.
  const rows = shown.items.map((item, index) => {
    // The index keeps keys distinct when two items have the same text, as in "0:USD" and "1:USD".
    // It shifts as the filter changes, so a row may be rebuilt during a search.
    const key = `${index}:${text(item)}`;
    // The match is by ===, so with primitive items each duplicate of the selected value is blanked
    // too.
    if (pickerRowIsEmpty(props.isGridView, hasSelection, selected, item)) {
      return <div key={key} className="vw-picker-row-empty" />;
    }
    return (
      <button
        key={key}
        type="button"
        className={`vw-picker-row${!props.isGridView && separated ? ' vw-picker-row-separated' : ''}`}
        style={{ color: roles.title.toCss(), borderColor: roles.divider.toCss() }}
        onClick={() => choose(item)}
      >
        {shown.images.length > 0 ? (
          <span className="vw-picker-image">{shown.images[index]}</span>
        ) : null}
        <span className="vw-picker-text">{text(item)}</span>
      </button>
    );
  });

  return (
    <AlertBackground
      child={
        <div
          className="vw-picker-column"
          role="dialog"
          aria-modal="true"
          aria-label={props.hintText}
        >
          <div
            className="vw-picker-panel"
            style={{ backgroundColor: roles.alertBackground.toCss() }}
          >
            {props.hintText !== undefined ? (
              <PickerSearchField
                id={searchId}
                hint={props.hintText}
                value={search}
                onChange={setSearch}
              />
            ) : null}
            <div
              className="vw-picker-separator"
              style={{ backgroundColor: roles.divider.toCss() }}
            />
            {hasSelection ? (
              <div
                className="vw-picker-row vw-picker-selected"
                style={{ color: roles.title.toCss() }}
              >
                {shown.images.length > 0 ? (
                  <span className="vw-picker-image">{props.images[props.selectedAtIndex]}</span>
                ) : null}
                <span className="vw-picker-text">{text(selected as T)}</span>
                <svg width="20" height="20" viewBox="0 0 20 20" aria-label="selected">
                  <circle
                    cx="10"
                    cy="10"
                    r="9"
                    fill={data.primaryColor.toCss()}
                    stroke={roles.title.toCss()}
                  />
                  <path
                    d="M5.5 10.5l3 3 6-7"
                    fill="none"
                    stroke={roles.onPrimary.toCss()}
                    strokeWidth="2"
                  />
                </svg>
              </div>
            ) : null}
            <div
              className={`vw-picker-list${props.isGridView ? ' vw-picker-grid' : ''}${
                pickerHasScrollbar(shown.items.length) ? ' vw-has-scrollbar' : ''
              }`}
              data-testid="picker-list"
            >
              {rows}
            </div>
          </div>
          <AlertCloseButton />
        </div>
      }
    />
  );
}
