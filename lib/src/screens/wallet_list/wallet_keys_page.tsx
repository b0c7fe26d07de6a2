import type { ReactNode } from 'react';
import { platform } from '../../../../platform/api';
import { useS } from '../../../generated/i18n_scope';
import type { WalletKeysViewModel } from '../../../view_model/wallet_keys_view_model';
import { BasePage } from '../../widgets/base_page';
import { showBar } from '../../widgets/show_bar';
import { useThemeRoles } from '../../widgets/theme_scope';
import '../seed/wallet_pages.css';

/** The current wallet's keys and seed; a tap copies a value. */
export function WalletKeysPage(props: { walletKeysViewModel: WalletKeysViewModel }): ReactNode {
  const texts = useS();
  const roles = useThemeRoles();
  const vm = props.walletKeysViewModel;
  return (
    <BasePage
      title={vm.title}
      body={
        <div className="vw-wallet-body" data-testid="wallet-keys-page">
          {vm.items.map((item) => (
            <button
              key={item.title}
              type="button"
              className="vw-wallet-choice"
              style={{ color: roles.title.toCss(), display: 'block', wordBreak: 'break-all' }}
              onClick={() => {
                void platform()
                  .clipboard.writeText(item.value)
                  .then(() => showBar(texts.copied_key_to_clipboard(item.title)));
              }}
            >
              <span style={{ color: roles.label.toCss() }}>{item.title}:</span> {item.value}
            </button>
          ))}
        </div>
      }
    />
  );
}
