/*
 * Shows the form for a token's contract address and symbol, used both for importing and for
 * editing. TokensImportState holds the logic and gets its surroundings passed in: preferences, a
 * way to the main screen and an alert. The page supplies the two text fields, hands their text to
 * state.press, and tells the state when it was built and when it closed. As an observer it redraws
 * when vm.isLoading changes, which drives the button's loading mark.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '../../../../platform/api';
import { S } from '../../../generated/i18n';
import { useS } from '../../../generated/i18n_scope';
import { Color } from '../../../themes/color';
import { TextEditingController } from '../../../utilities/text_editing_controller';
import type { DashboardViewModel } from '../../../view_model/dashboard/dashboard_view_model';
import { TokensImportState } from '../../../view_model/tokens/tokens_import_state';
import { navigatorKey } from '../../navigation/navigator';
import { showOneActionAlert } from '../../widgets/alert_with_one_action';
import { BasePage } from '../../widgets/base_page';
import { BaseTextFormField } from '../../widgets/base_text_form_field';
import { LoadingPrimaryButton } from '../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../widgets/scrollable_with_bottom_section';
import { useThemeRoles } from '../../widgets/theme_scope';
import { assetUrl } from '../welcome/welcome_page';
import './tokens_pages.css';

/**
 * Text colour for the contract address while a token is edited and the address cannot be changed.
 */
const lockedGrey = new Color(0xff9e9e9e);

/** Adds a token to the wallet's network after the explorer tells its decimals; or edits one. */
export const TokensImportPage = observer(function TokensImportPage(props: {
  dashboardViewModel: DashboardViewModel;
}): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const vm = props.dashboardViewModel;
  // One state object serves the whole life of the page; it keeps the view model of the first
  // render even if the prop changes later.
  const [state] = useState(
    () =>
      new TokensImportState({
        viewModel: vm,
        prefs: platform().preferences,
        // The predicate is false for every route, so no earlier route is kept and going back
        // cannot return to this form.
        toMainScreen: () =>
          void navigatorKey.currentState?.pushNamedAndRemoveUntil('/indexPage', () => false),
        alert: (message) => void showOneActionAlert(S.current.error, message),
      }),
  );
  // The starting texts are read during the first render, before the effect below calls
  // state.built(). Keep that order, as built() changes the state. Later renders reuse the same
  // controllers, so typed text survives them.
  const [fields] = useState(() => {
    const initial = state.initialFields();
    return {
      address: new TextEditingController(initial.address),
      symbol: new TextEditingController(initial.symbol),
    };
  });
  // Editing locks the address and hides the paste button, and it changes the title and the button
  // text; the symbol stays open to change in both modes.
  const editing = state.isEditing;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flag clears once, on the first build
  useEffect(() => state.built(), []);
  // The effect body does nothing itself; the returned function reports the closing when the page
  // unmounts.
  useEffect(() => () => state.closed(), [state]);

  // Replaces the whole address with the clipboard text. An empty clipboard leaves what was already
  // typed in place.
  const paste = async () => {
    const text = await platform().clipboard.readText();
    if (text !== '') fields.address.text = text;
  };

  return (
    <BasePage
      title={editing ? s.edit : s.tokens_import}
      body={
        <ScrollableWithBottomSection
          contentPadding={{ left: 24, top: 24, right: 24, bottom: 24 }}
          content={
            <div className="vw-tokens-import" data-testid="tokens-import-page">
              <BaseTextFormField
                controller={fields.address}
                hintText={s.tokens_contract_address}
                enabled={!editing}
                readOnly={editing}
                textColor={editing ? lockedGrey : undefined}
                suffixIcon={
                  editing ? undefined : (
                    <button
                      type="button"
                      className="vw-tokens-paste"
                      data-testid="tokens-paste"
                      aria-label="paste"
                      onClick={() => void paste()}
                    >
                      <img
                        src={assetUrl('assets/images/paste_ios.png')}
                        width={34}
                        height={34}
                        alt=""
                      />
                    </button>
                  )
                }
              />
              <BaseTextFormField controller={fields.symbol} hintText={s.tokens_symbols} />
            </div>
          }
          bottomSection={
            <LoadingPrimaryButton
              text={editing ? s.save : s.import}
              color={roles.action}
              textColor={roles.actionText}
              isLoading={vm.isLoading}
              onPressed={() => void state.press(fields.address.text, fields.symbol.text)}
            />
          }
        />
      }
    />
  );
});
