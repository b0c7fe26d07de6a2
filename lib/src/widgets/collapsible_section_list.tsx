/*
 * Builds foldable sections from callbacks that supply row counts, rows and titles by index. Each
 * section becomes one list entry holding a native `details` element, so the browser does the
 * folding and no open state is kept here.
 */
import type { ReactElement, ReactNode } from 'react';
import type { Color } from '../../themes/color';
import type { ListEntry } from './section_list_rules';
import { SeparatedList, StandardListSeparator } from './standard_list';

/** Sections that fold, each open at first; every row has a thin separator above it. */
export function CollapsibleSectionList(props: {
  sectionCount?: number;
  itemCounter: (section: number) => number;
  itemBuilder: (section: number, index: number) => ReactElement;
  /** Keeps a row's state with its item when the rows change; the row's place by default. */
  itemKey?: (section: number, index: number) => string;
  sectionTitleBuilder?: (section: number) => ReactElement;
  themeColor?: Color;
  /**
   * Fills the background of the whole section, not just the separators.
   */
  dividerThemeColor?: Color;
}): ReactNode {
  const count = props.sectionCount ?? 2;
  const tiles: ListEntry<ReactNode>[] = [];
  for (let s = 0; s < count; s++) {
    const rows: ReactNode[] = [];
    // The count is asked for again before each row, so it must not change while the list is being
    // built. Keys need to be unique only within their section.
    for (let r = 0; r < props.itemCounter(s); r++) {
      rows.push(
        <div key={props.itemKey?.(s, r) ?? r}>
          <StandardListSeparator />
          {props.itemBuilder(s, r)}
        </div>,
      );
    }
    // `open` is the same on each render, so React does not set it again and a section the user
    // folded stays folded. The first section has no space above it; later ones get 26 px.
    tiles.push({
      kind: 'row',
      item: (
        <details
          className="vw-collapsible"
          open
          style={{
            paddingTop: s === 0 ? 0 : 26,
            backgroundColor: props.dividerThemeColor?.toCss(),
            color: props.themeColor?.toCss(),
          }}
        >
          <summary className="vw-collapsible-title">
            <span className="vw-collapsible-title-text">
              {props.sectionTitleBuilder ? props.sectionTitleBuilder(s) : null}
            </span>
            <svg
              className="vw-collapsible-arrow"
              width="12"
              height="8"
              viewBox="0 0 12 8"
              aria-hidden="true"
            >
              <path d="M1 1l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
          </summary>
          {rows}
        </details>
      ),
    });
  }
  // Rows have their separator above them, so this entry draws the line below the last section.
  tiles.push({ kind: 'separator', item: <StandardListSeparator padding={{ left: 24 }} /> });
  return <SeparatedList entries={tiles} className="vw-collapsible-list" />;
}
