import {
  type ComponentType,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Color } from '../../themes/color';
import { textStyleToCss } from '../styles/text_style';
import {
  flattenSections,
  hasSeparatorAfter,
  type ListEntry,
  type ListEntryKind,
} from './section_list_rules';
import { useThemeRoles } from './theme_scope';

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

const selectedTitleColor = new Color(0xff456eff);

/**
 * The base row of the settings cells: 56 high, 24 padding at the sides, an optional leading
 * part, the title and a trailing part.
 */
export function StandardListRow(props: {
  title: string;
  isSelected?: boolean;
  onTap?: () => void;
  leading?: ReactNode;
  trailing?: ReactNode;
}): ReactNode {
  const roles = useThemeRoles();
  const titleColor = props.isSelected ? selectedTitleColor : roles.title;
  const { onTap } = props;
  const title = (
    <span
      className="vw-standard-row-title"
      style={{
        marginLeft: props.leading ? 10 : 0,
        ...textStyleToCss({ fontSize: 14, fontWeight: 400, color: titleColor }),
      }}
    >
      {props.title}
    </span>
  );
  // A tappable row is one button stretched over the whole row; the trailing part (a switch,
  // say) sits above it and keeps its own taps.
  return (
    <div
      className={`vw-standard-row${onTap ? ' vw-tappable' : ''}`}
      style={{ backgroundColor: roles.background.toCss() }}
    >
      {props.leading ? <span className="vw-standard-row-leading">{props.leading}</span> : null}
      {onTap ? (
        <button type="button" className="vw-standard-row-tap" onClick={onTap}>
          {title}
        </button>
      ) : (
        title
      )}
      <span className="vw-standard-row-trailing">{props.trailing}</span>
    </div>
  );
}

/** A 1-high line in the line colour, inset by `padding` on the background colour. */
export function StandardListSeparator(props: { padding?: EdgeInsets; height?: number }): ReactNode {
  const roles = useThemeRoles();
  const p = props.padding ?? {};
  return (
    <div
      className="vw-separator"
      aria-hidden="true"
      style={{
        backgroundColor: roles.background.toCss(),
        paddingLeft: p.left ?? 0,
        paddingRight: p.right ?? 0,
        paddingTop: p.top ?? 0,
        paddingBottom: p.bottom ?? 0,
      }}
    >
      <div style={{ height: props.height ?? 1, backgroundColor: roles.line.toCss() }} />
    </div>
  );
}

/** The gap between two sections: a separator inset 24, then 40 of background. */
export function SectionHeaderListRow(): ReactNode {
  const roles = useThemeRoles();
  return (
    <div className="vw-section-header">
      <StandardListSeparator padding={{ left: 24 }} />
      <div style={{ height: 40, backgroundColor: roles.background.toCss() }} />
    </div>
  );
}

const kinds = new WeakMap<object, ListEntryKind>([
  [StandardListSeparator, 'separator'],
  [SectionHeaderListRow, 'sectionHeader'],
]);

/**
 * Marks a row component with the kind the separator rules know it by: the trade details mark
 * their status row `statusRow` and their card `detailsCard`.
 */
export function markListEntryKind(component: ComponentType<any>, kind: ListEntryKind): void {
  kinds.set(component, kind);
}

export function listEntryKindOf(node: ReactNode): ListEntryKind {
  if (isValidElement(node) && typeof node.type !== 'string') {
    return kinds.get(node.type as object) ?? 'row';
  }
  return 'row';
}

export interface SectionStandardListProps {
  sectionCount: number;
  itemCounter: (section: number) => number;
  itemBuilder: (section: number, index: number) => ReactElement;
  sectionTitleBuilder?: (section: number) => ReactElement;
  /** Inset of the separator that closes the last section; 24 at the left by default. */
  dividerPadding?: EdgeInsets;
}

/** A scrolling list of sections with the separator rules applied between neighbours. */
export function SectionStandardList(props: SectionStandardListProps): ReactNode {
  const { itemBuilder, sectionTitleBuilder } = props;
  const entries = flattenSections<ReactNode>({
    sectionCount: props.sectionCount,
    itemCounter: props.itemCounter,
    itemBuilder: (s, r) => entryOf(itemBuilder(s, r)),
    sectionTitleBuilder: sectionTitleBuilder ? (s) => entryOf(sectionTitleBuilder(s)) : undefined,
    sectionHeader: () => ({ kind: 'sectionHeader', item: <SectionHeaderListRow /> }),
    closingSeparator: () => ({
      kind: 'separator',
      item: <StandardListSeparator padding={props.dividerPadding ?? { left: 24 }} />,
    }),
  });
  return <SeparatedList entries={entries} />;
}

function entryOf(node: ReactElement): ListEntry<ReactNode> {
  return { kind: listEntryKindOf(node), item: node };
}

/** The entries with a separator inset 24 wherever the separator rules want one. */
export function SeparatedList(props: {
  entries: readonly ListEntry<ReactNode>[];
  className?: string;
}): ReactNode {
  const { entries } = props;
  return (
    <div className={`vw-section-list ${props.className ?? ''}`}>
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows have no identity of their own
        <Fragment key={i}>
          {entry.item}
          {i < entries.length - 1 && hasSeparatorAfter(entry.kind, entries[i + 1]!.kind) ? (
            <StandardListSeparator padding={{ left: 24 }} />
          ) : null}
        </Fragment>
      ))}
    </div>
  );
}
