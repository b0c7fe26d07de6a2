import { p2pkhScript, p2shScript, p2wpkhScript } from '../base/address_utils';
import { dustThreshold } from '../base/bitcoin_transaction/dust';
import type { NetworkType } from '../base/network_type';

/**
 * The Bitcoin-family networks' constants (message prefixes, segwit prefixes, extended-key and
 * address version bytes, WIF bytes) and their nodes' dust relay fees, read by both the Electrum
 * engine and the coin services' profiles. Where the two engines take a network differently the
 * difference stands here beside the network (Litecoin's `legacyScriptHash`).
 */

const bitcoinMessage = '\x18Bitcoin Signed Message:\n';
const litecoinMessage = '\x19Litecoin Signed Message:\n';
const dogecoinMessage = '\x19Dogecoin Signed Message:\n';
/** Bitcoin's extended-key versions ("xpub", "xprv"), which Litecoin and Namecoin keep. */
export const mainKeyVersions = Object.freeze({ public: 0x0488b21e, private: 0x0488ade4 });
/** Bitcoin testnet's extended-key versions ("tpub", "tprv"). */
export const testKeyVersions = Object.freeze({ public: 0x043587cf, private: 0x04358394 });

function network(n: NetworkType): NetworkType {
  return Object.freeze(n);
}

export const bitcoinNetwork = network({
  messagePrefix: bitcoinMessage,
  bech32: 'bc',
  bip32: mainKeyVersions,
  pubKeyHash: 0x00,
  scriptHash: 0x05,
  wif: 0x80,
});
export const bitcoinTestNetwork = network({
  messagePrefix: bitcoinMessage,
  bech32: 'tb',
  bip32: testKeyVersions,
  pubKeyHash: 0x6f,
  scriptHash: 0xc4,
  wif: 0xef,
});
/** Litecoin as the coin services take it: "M" P2SH addresses only. */
export const litecoinNetwork = network({
  messagePrefix: litecoinMessage,
  bech32: 'ltc',
  bip32: mainKeyVersions,
  pubKeyHash: 0x30,
  scriptHash: 0x32,
  wif: 0xb0,
});
/**
 * Litecoin as the Electrum engine takes it: it also pays the old "3" P2SH addresses (Bitcoin's
 * version 5), as litecoind does. The coin services' address check refuses them, so their
 * profile keeps `litecoinNetwork`.
 */
export const litecoinEngineNetwork = network({ ...litecoinNetwork, legacyScriptHash: 0x05 });
export const litecoinTestNetwork = network({
  messagePrefix: litecoinMessage,
  bech32: 'tltc',
  bip32: testKeyVersions,
  pubKeyHash: 0x6f,
  scriptHash: 0x3a,
  wif: 0xef,
});
export const namecoinNetwork = network({
  messagePrefix: '\x19Namecoin Signed Message:\n',
  bech32: 'nc',
  bip32: mainKeyVersions,
  pubKeyHash: 0x34,
  scriptHash: 0x0d,
  wif: 0xb4,
});
// Dogecoin has no segwit addresses: an empty prefix matches no bech32 text.
export const dogecoinNetwork = network({
  messagePrefix: dogecoinMessage,
  bech32: '',
  bip32: { public: 0x02facafd, private: 0x02fac398 },
  pubKeyHash: 30,
  scriptHash: 22,
  wif: 158,
});
export const dogecoinTestNetwork = network({
  messagePrefix: dogecoinMessage,
  bech32: '',
  bip32: testKeyVersions,
  pubKeyHash: 113,
  scriptHash: 196,
  wif: 241,
});
export const particlNetwork = network({
  messagePrefix: bitcoinMessage,
  bech32: 'pw',
  bip32: { public: 0x696e82d1, private: 0x8f1daeb8 },
  pubKeyHash: 56,
  scriptHash: 60,
  wif: 108,
});

const firoMessage = '\x18Zcoin Signed Message:\n';
/** Firo keeps Bitcoin's extended-key versions and "bc" prefix; it pays P2PKH only. */
export const firoNetwork = network({
  messagePrefix: firoMessage,
  bech32: 'bc',
  bip32: mainKeyVersions,
  pubKeyHash: 82,
  scriptHash: 7,
  wif: 210,
});
export const firoTestNetwork = network({
  messagePrefix: firoMessage,
  bech32: 'bc',
  bip32: testKeyVersions,
  pubKeyHash: 65,
  scriptHash: 178,
  wif: 185,
});

/** Bitcoin nodes' default dust relay fee: 3 satoshi per byte. */
export const bitcoinDustRelayFeePerKb = 3_000n;
/** Litecoin nodes' default dust relay fee: 0.0003 LTC per kB, 30 litoshi per byte. */
export const litecoinDustRelayFeePerKb = 30_000n;

/** The smallest output a node relays to each standard script form, at its dust relay fee. */
export interface RelayDust {
  readonly p2wpkh: bigint;
  readonly p2wsh: bigint;
  readonly p2sh: bigint;
  readonly p2pkh: bigint;
}

/** `dustThreshold` of each standard script form at one dust relay fee. */
export function relayDustAt(dustRelayFeePerKb: bigint): RelayDust {
  const hash20 = new Uint8Array(20);
  const p2wsh = Uint8Array.of(0x00, 32, ...new Uint8Array(32));
  return Object.freeze({
    p2wpkh: dustThreshold(p2wpkhScript(hash20), dustRelayFeePerKb),
    p2wsh: dustThreshold(p2wsh, dustRelayFeePerKb),
    p2sh: dustThreshold(p2shScript(hash20), dustRelayFeePerKb),
    p2pkh: dustThreshold(p2pkhScript(hash20), dustRelayFeePerKb),
  });
}
