import type { NetworkType } from '../base/network_type';

/** The Bitcoin main network. */
export const bitcoinNetwork: NetworkType = {
  messagePrefix: '\x18Bitcoin Signed Message:\n',
  bech32: 'bc',
  bip32: { public: 0x0488b21e, private: 0x0488ade4 },
  pubKeyHash: 0x00,
  scriptHash: 0x05,
  wif: 0x80,
};

/** The Litecoin main network; its extended keys keep Bitcoin's version numbers. */
export const litecoinNetwork: NetworkType = {
  messagePrefix: '\x19Litecoin Signed Message:\n',
  bech32: 'ltc',
  bip32: { public: 0x0488b21e, private: 0x0488ade4 },
  pubKeyHash: 0x30,
  scriptHash: 0x32,
  legacyScriptHash: 0x05,
  wif: 0xb0,
};
