import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { S } from '../../../../generated/i18n';
import { useS } from '../../../../generated/i18n_scope';
import type { ExchangeViewModel } from '../../../../view_model/exchange/exchange_view_model';
import { CheckBoxItem, CheckBoxPicker } from '../../../widgets/check_box_picker';
import { showPopUp } from '../../../widgets/show_pop_up';
import { useThemeRoles } from '../../../widgets/theme_scope';
import './present_provider_picker.css';

/** The view model's members the provider picker reads and changes. */
export type ProviderSelection = Pick<
  ExchangeViewModel,
  | 'providerList'
  | 'selectedProviders'
  | 'providersForCurrentPair'
  | 'addExchangeProvider'
  | 'removeExchangeProvider'
  | 'saveSelectedProviders'
>;

/** What the button says under "Exchange": none, the one provider's title, or "Automatic". */
export function providerPickerSubtitle(viewModel: ProviderSelection, s: S): string {
  const selected = viewModel.selectedProviders;
  if (selected.length === 0) return s.choose_one;
  if (selected.length === 1) return selected[0]!.title;
  return s.automatic;
}

/**
 * Opens the check-box list of every provider: ticked when selected, greyed when it does not
 * serve the current pair (it can still be ticked). A change takes effect in the view model at
 * once; the selection is saved when the list closes, in whatever way.
 */
export async function presentProviderPicker(viewModel: ProviderSelection, s: S): Promise<void> {
  const providers = viewModel.providerList;
  const serving = viewModel.providersForCurrentPair;
  const items = providers.map(
    (provider) =>
      new CheckBoxItem(
        provider.title,
        viewModel.selectedProviders.includes(provider),
        !serving.includes(provider),
      ),
  );
  await showPopUp(() => (
    <CheckBoxPicker
      title={s.change_exchange_provider}
      items={items}
      onChanged={(index, value) => {
        const provider = providers[index];
        if (provider === undefined) return;
        if (value) viewModel.addExchangeProvider(provider);
        else viewModel.removeExchangeProvider(provider);
      }}
    />
  ));
  viewModel.saveSelectedProviders();
}

/** The app-bar button that shows the provider selection and opens the list to change it. */
export const PresentProviderPicker = observer(function PresentProviderPicker(props: {
  exchangeViewModel: ProviderSelection;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const color = roles.title.toCss();
  return (
    <button
      type="button"
      className="vw-provider-picker-button"
      data-testid="present-provider-picker"
      onClick={() => void presentProviderPicker(props.exchangeViewModel, s)}
    >
      <span className="vw-provider-picker-texts">
        <span className="vw-provider-picker-title" style={{ color }}>
          {s.exchange}
        </span>
        <span className="vw-provider-picker-subtitle" style={{ color: roles.label.toCss() }}>
          {providerPickerSubtitle(props.exchangeViewModel, s)}
        </span>
      </span>
      <svg width="10" height="6" viewBox="0 0 10 6" aria-hidden="true">
        <path d="M1 1l4 4 4-4" fill="none" stroke={color} strokeWidth="1.6" />
      </svg>
    </button>
  );
});
