import type { ReactNode } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import type { FilterItem } from '../../../../view_model/dashboard/filter_item';
import { Color } from '../../../../themes/color';
import { AlertBackground } from '../../../widgets/alert_background';
import { AlertCloseButton } from '../../../widgets/alert_close_button';
import { CheckboxWidget } from '../../../widgets/checkbox_widget';
import { Glyph } from '../../../widgets/glyph';
import { showPopUp } from '../../../widgets/show_pop_up';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { assetUrl } from '../../welcome/welcome_page';
import './dashboard_widgets.css';

/** One filter as a full-width check box. */
export function FilterTile(props: { item: FilterItem }): ReactNode {
  return (
    <div className="vw-filter-tile">
      <CheckboxWidget
        value={props.item.value()}
        caption={props.item.caption}
        onChanged={(value) => props.item.onChanged(value)}
      />
    </div>
  );
}

/** The filter sheet of the history lists: one group of check boxes per filter group. */
export function FilterWidget(props: {
  filterItems: ReadonlyMap<string, readonly FilterItem[]>;
  closeImage?: string;
  /** The colour the close image is drawn in; its own colours when absent. */
  closeTint?: Color;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const image = props.closeImage ?? 'assets/images/close.png';
  return (
    <AlertBackground
      child={
        <div className="vw-filter-widget" data-testid="filter-widget">
          <div className="vw-filter-title">{s.filters}</div>
          <div className="vw-filter-box" style={{ backgroundColor: roles.alertBackground.toCss() }}>
            {[...props.filterItems.entries()].map(([caption, items]) => (
              <div key={caption}>
                <div className="vw-filter-caption" style={{ color: roles.title.toCss() }}>
                  {caption}
                </div>
                {items.map((item) => (
                  <FilterTile key={item.caption} item={item} />
                ))}
              </div>
            ))}
          </div>
          <AlertCloseButton
            image={
              props.closeTint ? (
                <Glyph asset={image} size={42} color={props.closeTint.toCss()} />
              ) : (
                <img src={assetUrl(image)} width={42} height={42} alt="" />
              )
            }
          />
        </div>
      }
    />
  );
}

/** The colour of the history pages' close image. */
export const historyCloseTint = new Color(0xff355688);

/** Opens the filter sheet over the screen, closed by the tinted back image. */
export function showFilterWidget(
  filterItems: ReadonlyMap<string, readonly FilterItem[]>,
  closeImage = 'assets/images/back_vector.png',
): Promise<unknown> {
  return showPopUp(() => (
    <FilterWidget filterItems={filterItems} closeImage={closeImage} closeTint={historyCloseTint} />
  ));
}
