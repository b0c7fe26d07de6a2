/**
 * The Cardano chain module: the balance step reloads the registry and reads the balance; the
 * send; the history's reload, then the record's wallet's transactions.
 */

import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import type { CardanoHistorySource, ChainModule } from '../chain_module';
import { type CardanoWallets, cardanoAccountParts } from './cardano_account';
import { cardanoNotifierOnDemand, loadedCardanoNotifier } from './cardano_on_demand';
import { cardanoSend } from './cardano_send';
import { cardanoConnectionStep, cardanoRefreshStep, cardanoRegistryOf } from './cardano_sync_step';

/** The one Cardano registry as wallet creation, loading and the wallet list call it. */
const cardanoWallets: CardanoWallets = {
  async createNewWallet(words, walletName) {
    const notifier = await cardanoNotifierOnDemand();
    const result = await notifier.createNewWallet(words, walletName);
    if (!result.ok) return { error: result.error };
    const wallet = result.value;
    return {
      wallet: {
        balance: new EthAmountFormatter(wallet.balance, 6).format(),
        firstUnusedReceiveAddress: wallet.firstUnusedReceiveAddress,
        stakeAddress: wallet.walletId,
      },
    };
  },
  async deleteWallet(walletName) {
    const notifier = await cardanoNotifierOnDemand();
    const wallet = notifier.state.find((item) => item.name === walletName);
    if (wallet) notifier.deleteWallet(wallet);
  },
  async findByWalletId(stakeAddress) {
    return (await cardanoNotifierOnDemand()).findByWalletId(stakeAddress)?.name;
  },
};

/** The Cardano history source: the reload, then the record's wallet's transactions. */
const cardanoHistory: CardanoHistorySource = {
  async reloadAll() {
    const result = await (await cardanoNotifierOnDemand()).reloadAll();
    if (!result.ok) throw new Error(result.error);
  },
  transactions: (walletId) => loadedCardanoNotifier()?.findByWalletId(walletId)?.transactions ?? [],
  findByWalletId: (walletId) => loadedCardanoNotifier()?.findByWalletId(walletId),
};

export const cardanoChain: ChainModule = {
  name: 'cardano',
  ...cardanoAccountParts(cardanoWallets),
  connectionStep: async (wallet) => cardanoConnectionStep(wallet, await cardanoNotifierOnDemand()),
  refreshStep: async (target) =>
    cardanoRefreshStep(target, cardanoRegistryOf(await cardanoNotifierOnDemand())),
  send: cardanoSend(cardanoNotifierOnDemand),
  history: cardanoHistory,
};
