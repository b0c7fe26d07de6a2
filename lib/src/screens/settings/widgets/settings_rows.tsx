/*
 * Connects the generic cells to view models, translated texts and flows, giving rows that the
 * pages can stack. Rows that read view model values are wrapped in `observer`, so they follow
 * changes even inside a page that observes nothing. Taps go the other way, to a method of the view
 * model or, for the PIN and biometrics, to a flow that needs the navigator. The cells themselves
 * observe nothing, so the values have to be read here and passed down.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { priorityForWalletType } from '../../../../entities/priority_for_wallet_type';
import { useS } from '../../../../generated/i18n_scope';
import type { TransactionPriority } from '../../../../../qn_core/transaction_priority';
import type { DisplaySettingsViewModel } from '../../../../view_model/settings/display_settings_view_model';
import {
  flagAssetFor,
  languageCodes,
  languageDisplayName,
  languageMatches,
} from '../../../../view_model/settings/language_row';
import type { OtherSettingsViewModel } from '../../../../view_model/settings/other_settings_view_model';
import type { PrivacySettingsViewModel } from '../../../../view_model/settings/privacy_settings_view_model';
import type { SecuritySettingsViewModel } from '../../../../view_model/settings/security_settings_view_model';
import {
  biometricsFlow,
  changePinFlow,
  type RouteOpener,
} from '../../../../view_model/settings/settings_flows';
import { useAppNavigator } from '../../../navigation/use_app_navigator';
import { StandardListRow, StandardListSeparator } from '../../../widgets/standard_list';
import { AssetImage } from '../../pin_code/asset_image';
import {
  SettingsCellWithArrow,
  SettingsPickerCell,
  SettingsSwitcherCell,
  SettingsVersionCell,
} from './settings_cells';

/** The navigator of the page, for the PIN-guarded flows. */
export function useRouteOpener(): RouteOpener | null {
  return useAppNavigator();
}

export function SettingsSeparator(): ReactNode {
  return <StandardListSeparator padding={{ left: 24, right: 24 }} />;
}

/**
 * Keeps an element in the column where a page or `FeePriorityRow` leaves a row out.
 */
export function EmptyRow(): ReactNode {
  return <div className="vw-settings-empty" />;
}

/**
 * Needs no `observer`, because it shows no view model value.
 */
export function ChangePinRow(): ReactNode {
  const texts = useS();
  const navigator = useRouteOpener();
  return (
    <SettingsCellWithArrow
      title={texts.settings_change_pin}
      handler={() => {
        if (navigator) changePinFlow(navigator);
      }}
    />
  );
}

export const BiometricsRow = observer(function BiometricsRow(props: {
  viewModel: SecuritySettingsViewModel;
}): ReactNode {
  // The hooks stay above the early return. The row can change between notice and switch from one
  // render to the next, and React needs the same hooks in the same order each time.
  const texts = useS();
  const navigator = useRouteOpener();
  const vm = props.viewModel;
  // Where the device has no biometrics the row says so; a switch left on can still go off.
  if (vm.biometricsAvailable === false && !vm.allowBiometricalAuthentication) {
    // Reached only for a definite false; an undefined availability falls through to the switch.
    // With no biometrics but the setting still on, the switch is drawn, and this notice replaces
    // it once the setting is off.
    return (
      <StandardListRow
        title={texts.settings_allow_biometrical_authentication}
        trailing={
          <span className="vw-settings-unavailable" data-testid="biometrics-unavailable">
            {texts.biometrics_not_available}
          </span>
        }
      />
    );
  }
  return (
    <SettingsSwitcherCell
      title={texts.settings_allow_biometrical_authentication}
      value={props.viewModel.allowBiometricalAuthentication}
      onValueChange={(value) => {
        // Without a navigator the two directions differ: switching on is dropped, since the flow
        // can't run, while switching off is written straight to the view model. So the setting can
        // be turned off even then.
        if (navigator) biometricsFlow(value, props.viewModel, navigator);
        else if (!value) props.viewModel.setAllowBiometricalAuthentication(false);
      }}
    />
  );
});

/** The fee priorities of the wallet's type; a type without priorities shows no row. */
export const FeePriorityRow = observer(function FeePriorityRow(props: {
  viewModel: OtherSettingsViewModel;
}): ReactNode {
  const texts = useS();
  const vm = props.viewModel;
  const items = priorityForWalletType(vm.walletType);
  // A second condition beside the page's `feeSetting` check: that one asks the wallet kind, this
  // one the list of priorities. It keeps a picker with nothing to choose from off the page.
  if (items.length === 0) return <EmptyRow />;
  return (
    <SettingsPickerCell<TransactionPriority>
      title={texts.settings_fee_priority}
      items={items}
      selectedItem={vm.transactionPriority}
      displayItem={(priority) => vm.getDisplayPriority(priority)}
      onItemSelected={(priority) => vm.onDisplayPrioritySelected(priority)}
    />
  );
});

export const LanguageRow = observer(function LanguageRow(props: {
  viewModel: DisplaySettingsViewModel;
}): ReactNode {
  const texts = useS();
  const codes = languageCodes();
  // Holds one entry per code, null where there is no flag, so positions match those in `codes`:
  // the third image belongs to the third language. Filtering out the nulls would shift the later
  // flags.
  const images = codes.map((code) => {
    const asset = flagAssetFor(code);
    return asset ? <AssetImage key={code} asset={asset} alt="" fallback={null} /> : null;
  });
  // The items are plain strings, so the picker cell finds the current language by value, with no
  // need for a shared instance.
  return (
    <SettingsPickerCell<string>
      title={texts.settings_change_language}
      items={codes}
      selectedItem={props.viewModel.languageCode}
      displayItem={languageDisplayName}
      images={images}
      searchHintText={texts.search_language}
      matchingCriteria={languageMatches}
      onItemSelected={(code) => props.viewModel.onLanguageSelected(code)}
    />
  );
});

/**
 * The tap only calls the setter; the switch shows the new state when `shouldDisplayBalance`
 * changes and the observer redraws.
 */
export const DisplayBalanceRow = observer(function DisplayBalanceRow(props: {
  viewModel: DisplaySettingsViewModel;
}): ReactNode {
  const texts = useS();
  return (
    <SettingsSwitcherCell
      title={texts.settings_display_balance}
      value={props.viewModel.shouldDisplayBalance}
      onValueChange={(value) => props.viewModel.setShouldDisplayBalance(value)}
    />
  );
});

/**
 * Used by both the general and the privacy page, each passing a view model of its own.
 */
export const SaveRecipientAddressRow = observer(function SaveRecipientAddressRow(props: {
  viewModel: PrivacySettingsViewModel;
}): ReactNode {
  const texts = useS();
  return (
    <SettingsSwitcherCell
      title={texts.settings_save_recipient_address}
      value={props.viewModel.shouldSaveRecipientAddress}
      onValueChange={(value) => props.viewModel.setShouldSaveRecipientAddress(value)}
    />
  );
});

/**
 * Reads the version inside the observer and hands on finished text, because `SettingsVersionCell`
 * would not notice a change.
 */
export const VersionLine = observer(function VersionLine(props: {
  viewModel: OtherSettingsViewModel;
}): ReactNode {
  const texts = useS();
  return <SettingsVersionCell title={texts.version(props.viewModel.currentVersion)} />;
});
