/**
 * The XRP services the app uses, over the XRP Ledger server of the configuration
 * (`xrp.rpcUrl`, the JSON-RPC port 51234 of a main-net server) through the host's HTTP client.
 */

import { defaultRequestTimeoutMs, platform } from '../../../platform/api';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { configuredTimeoutMs, configuredValue } from '../../utilities/configured';
import { chainBalanceStep, connectionTarget } from '../chain_balance_step';
import type { ChainBalanceSource } from '../chain_module';
import { XrpLedgerClient, XrpLedgerError, xrpDropPlaces } from './xrp_ledger_client';

export const xrpRpcUrlSetting = 'xrp.rpcUrl';
export const xrpTimeoutSetting = 'xrp.timeoutMs';
export const xrpMaxFeeSetting = 'xrp.maxFeeDrops';

/**
 * A request the server leaves unanswered this long fails, unless the setting `xrp.timeoutMs` names
 * another bound: the default time-out of chain clients.
 */
export const defaultXrpTimeoutMs = defaultRequestTimeoutMs;
/** The highest network fee a payment pays unless the configuration says otherwise: 0.1 XRP. */
export const defaultXrpMaxFeeDrops = 100_000n;

function configuredUrl(): string {
  const url = configuredValue(xrpRpcUrlSetting)?.trim();
  if (!url)
    throw new XrpLedgerError(
      `No XRP Ledger server is set in the configuration (${xrpRpcUrlSetting})`,
    );
  return url;
}

function configuredMaxFee(): bigint {
  const value = configuredValue(xrpMaxFeeSetting)?.trim();
  return value !== undefined && /^\d{1,18}$/.test(value) ? BigInt(value) : defaultXrpMaxFeeDrops;
}

/** A client of the configured server; each call reads the configuration afresh. */
export function xrpLedger(): XrpLedgerClient {
  return new XrpLedgerClient({
    http: platform().http,
    url: configuredUrl,
    timeoutMs: configuredTimeoutMs(xrpTimeoutSetting, defaultXrpTimeoutMs),
    maxFeeDrops: configuredMaxFee(),
  });
}

/** The balance of an address in drops, from the configured server. */
export const xrpBalanceSource: ChainBalanceSource = {
  balanceOf: (address) => xrpLedger().getBalance(address),
};

/**
 * The connection check's XRP step: connecting, the balance of the record's address, synced,
 * the balance text into the record, the refresh event, the save. A failed read changes
 * neither the record nor the pages, and goes to the caller.
 */
export function obtainXrpBalance(
  wallet: WalletBase,
  source: ChainBalanceSource = xrpBalanceSource,
): Promise<void> {
  const address = () => {
    const found = wallet.walletInfo.ethAddress ?? '';
    if (found === '') throw new XrpLedgerError('This wallet has no XRP address');
    return found;
  };
  return chainBalanceStep(connectionTarget(wallet, address), source, xrpDropPlaces);
}
