/**
 * Deposit addresses the exchange fakes hand out: a valid one of the coin a deposit is asked in,
 * and, when a fake lies, one of another coin.
 */

import { encodeAddress, keysFromSpendSecret } from '../../native/qn_monero/monero_crypto';

const keys = keysFromSpendSecret(987654321n);

export const testAddresses = {
  btc: 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4',
  ltc: 'ltc1qw508d6qejxtdg4y5r3zarvary0c5xw7kgmn4n9',
  evm: '0x52908400098527886e0f7030069857d2e4169ee7',
  qoxa: encodeAddress(18, keys.spendPublic, keys.viewPublic),
} as const;

/** Lower-case codes of the services, by the address family that pays them. */
const families: Record<string, keyof typeof testAddresses> = {
  btc: 'btc',
  ltc: 'ltc',
  eth: 'evm',
  bsc: 'evm',
  bsc_zrt: 'evm',
  link: 'evm',
  avax: 'evm',
  qoxa: 'qoxa',
  xmr: 'qoxa',
  zrt: 'qoxa',
};

/** A valid deposit address of the currency a service names by `code` (any letter case). */
export function depositAddressOf(code: string): string {
  const family = families[code.toLowerCase()];
  if (family === undefined) throw new Error(`The fakes have no deposit address for ${code}`);
  return testAddresses[family];
}

/** An address of another coin than `code`'s: a BTC one for an EVM deposit, else an "0x…" one. */
export function otherCoinAddressOf(code: string): string {
  return depositAddressOf(code) === testAddresses.evm ? testAddresses.btc : testAddresses.evm;
}

/** Another payout address than the one asked for. */
export function otherPayoutAddress(asked: string): string {
  return asked === testAddresses.btc ? testAddresses.ltc : testAddresses.btc;
}

/** Another amount than the one sent: "0.5" becomes "0.51". */
export function otherAmount(amount: string): string {
  return amount.includes('.') ? `${amount}1` : `${amount}.1`;
}
