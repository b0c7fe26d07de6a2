/*
 * Shows the items of the view model as a list of buttons, each with a title and a value. A press
 * copies the value and then confirms it with a bar that names the title. The page is an observer,
 * so it redraws when the observables it reads from the view model change.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { platform } from '../../../../platform/api';
import { useS } from '../../../generated/i18n_scope';
import type { WalletKeysViewModel } from '../../../view_model/wallet_keys_view_model';
import { BasePage } from '../../widgets/base_page';
import { showBar } from '../../widgets/show_bar';
import { useThemeRoles } from '../../widgets/theme_scope';
import '../seed/wallet_pages.css';

/** The current wallet's keys and seed; a tap copies a value. */
export const WalletKeysPage = observer(function WalletKeysPage(props: {
  walletKeysViewModel: WalletKeysViewModel;
}): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const vm = props.walletKeysViewModel;
  // The title is the key of an item, so two items must not share one. The keyed fragment holds a
  // divider and its row as sibling list elements; the item at index 0 gets no divider.
  return (
    <BasePage
      title={vm.title}
      body={
        <div className="vw-wallet-body" data-testid="wallet-keys-page">
          <ul className="vw-keys-list">
            {vm.items.map((item, index) => (
              <Fragment key={item.title}>
                {index > 0 ? (
                  <li
                    className="vw-keys-divider"
                    aria-hidden="true"
                    style={{ background: roles.divider.toCss() }}
                  />
                ) : null}
                <li>
                  <button
                    type="button"
                    className="vw-keys-row"
                    onClick={() => {
                      // The bar waits for the clipboard write to finish, so it does not announce a
                      // copy that has not happened.
                      void platform()
                        .clipboard.writeText(item.value)
                        .then(() => showBar(texts.copied_key_to_clipboard(item.title)));
                    }}
                  >
                    <span className="vw-keys-row-title" style={{ color: roles.label.toCss() }}>
                      {item.title}:
                    </span>
                    <span className="vw-keys-row-value" style={{ color: roles.title.toCss() }}>
                      {item.value}
                    </span>
                  </button>
                </li>
              </Fragment>
            ))}
          </ul>
        </div>
      }
    />
  );
});
