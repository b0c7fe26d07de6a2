/**
 * The entries of the side menu: wallet list, connection, reconnect, rescan (QOXA only), seed
 * and keys behind authentication, address book, buying coins and other settings; and the
 * reconnect alert.
 */

import { S } from '../../../generated/i18n';
import { Logger } from '../../../utilities/logger';
import type { OnAuthenticationFinished } from '../../auth/auth_page_state';

export interface WalletMenuItem {
  readonly title: string;
  readonly image: string;
  readonly handler: () => void;
}

/** What the menu pushes its routes on. */
export interface MenuNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
}

/** The two-action alert the reconnect entry shows; completes when the alert is closed. */
export type ReconnectAlert = (texts: {
  title: string;
  content: string;
  left: string;
  right: string;
  /** Run after the alert closed by its right button. */
  onConfirmed: () => void;
}) => Promise<void>;

/** What the menu asks of the main screen's view model. */
export interface MenuViewModel {
  readonly hasRescan: boolean;
  reconnect(): Promise<void>;
}

const image = (name: string) => `assets/images/${name}`;

/** Opens "/show_keys" in the authentication page's place after a successful check. */
export const showKeysAfterAuthentication: OnAuthenticationFinished = (isAuthenticated, state) => {
  if (isAuthenticated) void state.close('/show_keys');
};

export class WalletMenu {
  readonly items: readonly WalletMenuItem[];

  constructor(
    readonly context: MenuNavigator,
    readonly hasRescan: boolean,
    readonly viewModel: MenuViewModel,
    private readonly presentAlert: ReconnectAlert,
  ) {
    const s = S.current;
    const push = (route: string, args?: unknown) => () => void context.pushNamed(route, args);
    const items: WalletMenuItem[] = [
      {
        title: s.wallets,
        image: image('wallet_menu.png'),
        handler: push('/view_model.wallet_list'),
      },
      {
        title: s.connection_sync,
        image: image('nodes_menu.png'),
        handler: push('/connection_sync_page'),
      },
      {
        title: s.reconnect,
        image: image('reconnect_menu.png'),
        handler: () => void this._presentReconnectAlert(),
      },
    ];
    if (hasRescan) {
      items.push({ title: s.rescan, image: image('rescan_menu.png'), handler: push('/rescan') });
    }
    items.push(
      {
        title: s.show_keys,
        image: image('key_menu.png'),
        handler: push('/auth', showKeysAfterAuthentication),
      },
      {
        title: s.address_book_menu,
        image: image('open_book_menu.png'),
        handler: push('/address_book'),
      },
      { title: s.buy, image: image('buy_menu.png'), handler: push('/pre_order') },
      {
        title: s.gift_cards,
        image: image('category.png'),
        handler: push('/quoll_pay_welcome_page'),
      },
      {
        title: s.other_settings,
        image: image('settings_menu.png'),
        handler: push('/other_settings_page'),
      },
    );
    this.items = items;
  }

  action(index: number): void {
    this.items[index]?.handler();
  }

  /**
   * Shows the reconnect alert and finishes when it is closed. OK starts the reconnect after
   * the alert has closed; a failing reconnect shows nothing.
   */
  async _presentReconnectAlert(): Promise<void> {
    const s = S.current;
    await this.presentAlert({
      title: s.reconnection,
      content: s.reconnect_alert_text,
      left: s.cancel,
      right: s.ok,
      onConfirmed: () => {
        this.viewModel.reconnect().catch((error: unknown) => {
          Logger.print(
            `Reconnect failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        });
      },
    });
  }
}
