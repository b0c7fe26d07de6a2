/*
 * Shows a row of tip buttons and reports the tapped tip to the caller. The selection is not kept
 * here: it comes in as a percentage, is compared with the listed tips, and changes when the parent
 * passes a new one after `onSelect`. A tap on a listed tip is reported at once, while the custom
 * entry first waits for the custom tip page.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import type { IoniaMerchant } from '../../../../ionia/ionia_merchant';
import type { IoniaTip } from '../../../../ionia/ionia_tip';
import { isDarkTheme, useCurrentTheme, useThemeRoles } from '../../../widgets/theme_scope';
import { useIoniaNavigation } from './page_effects';

/** "15%" over "$15.00" for a listed tip; "custom" alone for the custom entry. */
export function tipCaptions(tip: IoniaTip, custom: string): { caption: string; subTitle?: string } {
  if (tip.isCustom) return { caption: custom };
  return {
    caption: `${tip.percentage.toFixed(0)}%`,
    subTitle: `$${tip.additionalAmount.toFixed(2)}`,
  };
}

/** Whether `custom` is the marked entry: the selected percentage is none of the listed ones. */
export function isCustomSelected(selected: number, tips: readonly IoniaTip[]): boolean {
  // The custom entry is left out of the comparison, so its own percentage can't count as a listed
  // one. With 0, 15, 18 and 20 listed, 15 gives false and 12.5 gives true. The comparison is
  // exact, without rounding, and an empty list gives true.
  return !tips.some((tip) => !tip.isCustom && tip.percentage === selected);
}

export function TipButton(props: {
  caption: string;
  subTitle?: string;
  isSelected: boolean;
  onTap: () => void;
}): ReactNode {
  const roles = useThemeRoles();
  const dark = isDarkTheme(useCurrentTheme());
  // The selected look is a gradient, which CSS accepts in `background` but not in
  // `background-color`. An unselected button is tinted with the title colour, at opacity 0.01 on a
  // dark theme and 0.1 on a light one.
  const background = props.isSelected
    ? `linear-gradient(135deg, ${roles.primary.toCss()}, ${roles.action.toCss()})`
    : roles.title.withOpacity(dark ? 0.01 : 0.1).toCss();
  const color = props.isSelected ? '#ffffff' : roles.title.toCss();
  return (
    <button
      type="button"
      className="vw-ionia-tip-button"
      aria-pressed={props.isSelected}
      style={{ background, color }}
      onClick={props.onTap}
    >
      <span className="vw-ionia-tip-caption">{props.caption}</span>
      {props.subTitle !== undefined && (
        <span className="vw-ionia-tip-subtitle">{props.subTitle}</span>
      )}
    </button>
  );
}

/** The row of tip choices; the custom entry asks the custom tip page for its tip first. */
export function TipButtonGroup(props: {
  selectedTip: number;
  tipsList: readonly IoniaTip[];
  amount: number;
  merchant: IoniaMerchant;
  onSelect: (tip: IoniaTip) => void;
}): ReactNode {
  const s = useS();
  const navigation = useIoniaNavigation();
  const customSelected = isCustomSelected(props.selectedTip, props.tipsList);
  return (
    <div className="vw-ionia-tip-row" data-testid="tip-buttons">
      {props.tipsList.map((tip, index) => {
        const { caption, subTitle } = tipCaptions(tip, s.custom);
        // The two tests exclude each other: a percentage that matches a listed tip makes
        // `customSelected` false, so the custom button is not marked beside it.
        const selected = tip.isCustom ? customSelected : tip.percentage === props.selectedTip;
        return (
          <TipButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the list of choices is fixed
            key={index}
            caption={caption}
            subTitle={subTitle}
            isSelected={selected}
            onTap={async () => {
              let chosen = tip;
              if (tip.isCustom) {
                const result = await navigation.push<IoniaTip>('ionia_custom_tip_page', [
                  props.amount,
                  props.merchant,
                  tip,
                ]);
                // When the page closes without a result, `chosen` stays the custom entry from the
                // list, and `onSelect` still receives it.
                if (result) chosen = result;
              }
              props.onSelect(chosen);
            }}
          />
        );
      })}
    </div>
  );
}
