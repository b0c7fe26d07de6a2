/**
 * The Polkadot balance step's one write, for the connection check and the main screen's
 * refresh alike: the balance of the record's address into the record, saved and announced.
 */

import type { WalletInfo } from '../../../qn_core/wallet_info';
import { chainModuleDecimals } from '../../../qn_core/wallet_kinds';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../utilities/refresh_page_bus';

const planckDecimals = chainModuleDecimals('polkadot');

/** A balance answer: each amount "0x" and hexadecimal digits. */
export interface DotBalanceAnswer {
  readonly availableBalance: string;
  readonly freeBalance: string;
  readonly lockedBalance: string;
}

/** An amount of the answer: the hexadecimal digits after its two-character prefix. */
const hexAmount = (text: string) =>
  new EthAmountFormatter(BigInt(`0x${text.slice(2)}`), planckDecimals).format();

/**
 * Available, locked and free balance of the address into fields 16, 26 and 27, then saved and
 * announced. An empty answer changes nothing; a failed read goes to the caller.
 */
export async function writeDotBalance(
  record: WalletInfo,
  address: string,
  queryBalance: (address: string) => Promise<DotBalanceAnswer | null>,
): Promise<void> {
  const answer = await queryBalance(address);
  if (!answer) return;
  const available = hexAmount(answer.availableBalance);
  const locked = hexAmount(answer.lockedBalance);
  const free = hexAmount(answer.freeBalance);
  record.ethBalance = available;
  record.lockedBalance = locked;
  record.freeBalance = free;
  await record.save();
  refreshPageBus.fire(new BalanceVIewsRefreshEnent());
}
