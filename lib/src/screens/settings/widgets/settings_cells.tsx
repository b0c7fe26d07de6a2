/*
 * Provides the generic rows that the settings pages are put together from: arrow, switch, picker,
 * link and version line. None of them keeps state. The current value comes in through props, a tap
 * goes out through a callback or opens something, and a new value shows once the owner renders the
 * row again with it. Colours mostly come from the theme roles, and `StandardListRow` carries the
 * common layout.
 */
import type { ReactNode } from 'react';
import { Color } from '../../../../themes/color';
import { launchUrl } from '../../../../view_model/settings/support_view_model';
import { textStyleToCss } from '../../../styles/text_style';
import { Glyph } from '../../../widgets/glyph';
import { Picker } from '../../../widgets/picker';
import { showPopUp } from '../../../widgets/show_pop_up';
import { StandardListRow } from '../../../widgets/standard_list';
import { StandartSwitch } from '../../../widgets/standart_switch';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { AssetImage } from '../../pin_code/asset_image';
import '../settings.css';

/**
 * Fixed, so link titles keep this colour under each theme, while the other trailing texts here
 * follow `roles.label`.
 */
const linkColor = new Color(0xff456eff);

/** An asset drawn in one colour (its alpha is the shape), or in its own colours. */
export function SettingsIcon(props: { asset: string; tint?: Color; size?: number }): ReactNode {
  const size = props.size ?? 24;
  if (props.tint) {
    return <Glyph asset={props.asset} size={size} color={props.tint.toCss()} />;
  }
  return (
    <span className="vw-settings-icon" style={{ width: size, height: size }}>
      <AssetImage asset={props.asset} alt="" fallback={null} />
    </span>
  );
}

/**
 * The path runs from (1,1) to (7,7) and back to (1,13), which leaves one unit free on each side of
 * the 8 by 14 box. Half the stroke is 0.8, so the round ends are not cut off.
 */
function Arrow(props: { color: Color }): ReactNode {
  return (
    <svg width="8" height="14" viewBox="0 0 8 14" aria-hidden="true" className="vw-settings-arrow">
      <path
        d="M1 1l6 6-6 6"
        fill="none"
        stroke={props.color.toCss()}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A row with an arrow at its end that runs its handler when tapped. */
export function SettingsCellWithArrow(props: { title: string; handler: () => void }): ReactNode {
  const roles = useThemeRoles();
  return (
    <StandardListRow
      title={props.title}
      onTap={props.handler}
      trailing={<Arrow color={roles.label} />}
    />
  );
}

/** A row with a switch; the switch only reports the wanted value, the store decides. */
export function SettingsSwitcherCell(props: {
  title: string;
  value: boolean;
  /**
   * Gets the opposite of the value last rendered: with `value` false, a tap reports true. The cell
   * stores nothing, so if the owner ignores the call, it goes on passing the old value to the
   * switch.
   */
  onValueChange: (value: boolean) => void;
}): ReactNode {
  return (
    <StandardListRow
      title={props.title}
      trailing={
        <StandartSwitch
          value={props.value}
          label={props.title}
          onTaped={() => props.onValueChange(!props.value)}
        />
      }
    />
  );
}

export interface SettingsPickerCellProps<T> {
  title: string;
  /**
   * Found in `items` by `indexOf`, which compares with `===`. An object must therefore be the very
   * instance in the list; an equal copy is not found.
   */
  selectedItem: T;
  items: readonly T[];
  onItemSelected: (item: T) => void;
  /**
   * Null or undefined makes the row fall back to `String(item)`, while an empty string is shown as
   * it is.
   */
  displayItem?: (item: T) => string | null | undefined;
  /**
   * Filled in the order of `items`, as `LanguageRow` does; when left out, the picker gets an empty
   * list.
   */
  images?: readonly ReactNode[];
  searchHintText?: string;
  matchingCriteria?: (item: T, searchText: string) => boolean;
}

/** A row showing the chosen item; a tap opens the picker over the items. */
export function SettingsPickerCell<T>(props: SettingsPickerCellProps<T>): ReactNode {
  const roles = useThemeRoles();
  const text = (item: T) => props.displayItem?.(item) ?? String(item);
  // Works out the index at the tap, from the props of the latest render: with items en, de, fr and
  // de selected it is 1, and it is -1 when the selection is not in the list. The pop-up's content
  // closes over these same props. The choice comes back through `onItemSelected`, so the promise
  // of the pop-up is not used.
  const open = () => {
    const selectedAtIndex = props.items.indexOf(props.selectedItem);
    void showPopUp(() => (
      <Picker<T>
        items={props.items}
        displayItem={props.displayItem}
        selectedAtIndex={selectedAtIndex}
        images={props.images ?? []}
        isGridView={false}
        hintText={props.searchHintText}
        matchingCriteria={props.matchingCriteria}
        isSeparated={false}
        onItemSelected={props.onItemSelected}
      />
    ));
  };
  return (
    <StandardListRow
      title={props.title}
      onTap={open}
      trailing={
        <span
          className="vw-settings-picker-value"
          style={textStyleToCss({ fontSize: 14, fontWeight: 500, color: roles.label })}
        >
          {text(props.selectedItem)}
        </span>
      }
    />
  );
}

/** A row that opens a link outside the app, with the link's title at its end. */
export function SettingsLinkProviderCell(props: {
  title: string;
  /**
   * Left out or empty, the row has no leading icon, and `iconColor` then has no effect.
   */
  icon?: string;
  iconColor?: Color;
  link: string;
  linkTitle: string;
}): ReactNode {
  return (
    <StandardListRow
      title={props.title}
      leading={props.icon ? <SettingsIcon asset={props.icon} tint={props.iconColor} /> : undefined}
      onTap={() => void launchUrl(props.link)}
      trailing={
        <span
          className="vw-settings-link-title"
          style={textStyleToCss({ fontSize: 14, fontWeight: 500, color: linkColor })}
        >
          {props.linkTitle}
        </span>
      }
    />
  );
}

/** The centred version line at the foot of a settings page. */
export function SettingsVersionCell(props: { title: string }): ReactNode {
  const roles = useThemeRoles();
  return (
    <div
      className="vw-settings-version"
      data-testid="settings-version"
      style={textStyleToCss({ fontSize: 12, fontWeight: 400, color: roles.label })}
    >
      {props.title}
    </div>
  );
}
