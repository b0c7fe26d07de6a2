/*
 * Shows the gift card category filter as a modal panel with a search field above a list of
 * toggles. Typed text and taps go straight to the view model, and the component, being a MobX
 * observer, renders again when observable values it read have changed. The panel keeps no
 * selection of its own, so closing it neither applies nor undoes anything.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { TextEditingController } from '../../../../utilities/text_editing_controller';
import type { IoniaGiftCardsListViewModel } from '../../../../view_model/ionia/ionia_gift_cards_list_view_model';
import { AlertBackground } from '../../../widgets/alert_background';
import { BaseTextFormField } from '../../../widgets/base_text_form_field';
import { CloseIcon } from '../../../widgets/alert_close_button';
import { useThemeRoles } from '../../../widgets/theme_scope';

/**
 * Purely visual: the check mark is hidden from assistive technology because the surrounding row
 * button already reports its state through `aria-pressed`.
 */
function RoundedCheckbox(props: { value: boolean }): ReactNode {
  const roles = useThemeRoles();
  if (!props.value) return <span className="vw-ionia-check-off" />;
  return (
    <span
      className="vw-ionia-check"
      aria-hidden="true"
      style={{ backgroundColor: roles.action.toCss(), color: roles.background.toCss() }}
    >
      ✓
    </span>
  );
}

/** The category filter: a category search and one row per category; a tap toggles it. */
export const IoniaFilterModal = observer(function IoniaFilterModal(props: {
  viewModel: IoniaGiftCardsListViewModel;
  /**
   * Supplied by whoever opens the panel and run only by the close button; tapping a category
   * leaves the panel open so several can be toggled in a row.
   */
  close: () => void;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const vm = props.viewModel;
  // Runs on the first render, so the field and its listener are created together and typed text is
  // kept across renders. The listener holds on to the view model of that render, while the rows
  // below read the current prop; the same view model should be passed for as long as the panel is
  // open.
  const [controller] = useState(() => {
    const field = new TextEditingController();
    field.addListener(() => vm.onSearchFilter(field.text));
    return field;
  });
  return (
    <AlertBackground
      child={
        <div className="vw-ionia-modal" data-testid="ionia-filter-modal">
          <div className="vw-ionia-modal-gap" />
          <div
            className="vw-ionia-modal-panel vw-ionia-filter-panel"
            style={{ backgroundColor: roles.background.toCss(), color: roles.title.toCss() }}
          >
            <BaseTextFormField
              controller={controller}
              hintText={s.search_category}
              prefixIcon={<img src="/assets/images/mini_search_icon.png" alt="" />}
            />
            <div className="vw-ionia-divider" style={{ height: 2 }} />
            <div className="vw-ionia-category-list">
              {vm.ioniaCategories.map((category) => (
                <button
                  key={category.index}
                  type="button"
                  aria-pressed={vm.selectedIndices.includes(category)}
                  className="vw-ionia-category-row"
                  style={{ color: roles.title.toCss() }}
                  onClick={() => vm.setSelectedFilter(category)}
                >
                  <img src={`/${category.iconPath}`} alt="" width={24} height={24} />
                  <span className="vw-ionia-category-title">{category.title}</span>
                  <RoundedCheckbox value={vm.selectedIndices.includes(category)} />
                </button>
              ))}
            </div>
          </div>
          <div className="vw-ionia-modal-gap" />
          <button
            type="button"
            className="vw-alert-close-button"
            aria-label="Close"
            onClick={props.close}
          >
            <CloseIcon />
          </button>
        </div>
      }
    />
  );
});
