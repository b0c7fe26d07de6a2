import type { ReactNode } from 'react';
import { platform } from '../../../../platform/api';
import type { Trade } from '../../../exchange/trade';
import { useS } from '../../../generated/i18n_scope';
import { Logger } from '../../../utilities/logger';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { BasePage } from '../../widgets/base_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { showBar } from '../../widgets/show_bar';
import { useThemeRoles } from '../../widgets/theme_scope';
import './exchange_confirm_page.css';

/** The height of the box that holds the trade id and its copy button. */
export const tradeIdBoxHeight = 178;

/** Puts the whole trade id on the clipboard and says so. */
export async function copyTradeId(id: string, copied: string): Promise<void> {
  try {
    await platform().clipboard.writeText(id);
  } catch (error) {
    Logger.print(`The trade id was not copied: ${error}`);
    return;
  }
  await showBar(copied);
}

/**
 * Shown once a trade was created: asks the user to keep its id, offers to copy it, and goes on
 * to the created-trade page in its place. Without a current trade only the way back is open.
 */
export function ExchangeConfirmPage(props: { trade: Trade | undefined }): ReactNode {
  const s = useS();
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  const { trade } = props;
  return (
    <BasePage
      title={s.copy_id}
      body={
        <div className="vw-exchange-confirm" data-testid="exchange-confirm-page">
          <div className="vw-exchange-confirm-upper">
            <p className="vw-exchange-confirm-text" style={{ color: roles.title.toCss() }}>
              {s.exchange_result_write_down_trade_id}
            </p>
            <div
              className="vw-exchange-confirm-box"
              data-testid="trade-id-box"
              style={{
                height: tradeIdBoxHeight,
                backgroundColor: roles.alertBackground.toCss(),
                borderColor: roles.divider.toCss(),
              }}
            >
              <span className="vw-exchange-confirm-caption" style={{ color: roles.label.toCss() }}>
                {s.trade_id}
              </span>
              <span
                className="vw-exchange-confirm-id"
                data-testid="trade-id"
                title={trade?.id}
                style={{ color: roles.title.toCss() }}
              >
                {trade?.id ?? ''}
              </span>
              <PrimaryButton
                text={s.copy_id}
                color={roles.secondaryAction}
                textColor={roles.secondaryActionText}
                isDisabled={trade === undefined}
                onPressed={() => {
                  if (trade) void copyTradeId(trade.id, s.copied_to_clipboard);
                }}
              />
            </div>
          </div>
          <PrimaryButton
            text={s.saved_the_trade_id}
            color={roles.action}
            textColor={roles.actionText}
            isDisabled={trade === undefined}
            onPressed={() => void navigator?.pushReplacementNamed('/exchange_trade')}
          />
        </div>
      }
    />
  );
}
