import type { NetworkType } from '../base/network_type';
import {
  Address,
  type AddressSubType,
  AddressType,
} from '../lib/models/isar/models/blockchain_data/address';

/** Bitcoin mainnet parameters, for key and address vectors. */
export const bitcoinMainnet: NetworkType = {
  messagePrefix: '\x18Bitcoin Signed Message:\n',
  bech32: 'bc',
  bip32: { public: 0x0488b21e, private: 0x0488ade4 },
  pubKeyHash: 0x00,
  scriptHash: 0x05,
  wif: 0x80,
};

/** A P2WPKH address of wallet "w" in the given role. */
export function ownAddress(value: string, subType: AddressSubType): Address {
  return new Address({
    walletId: 'w',
    value,
    publicKey: [],
    derivationIndex: 0,
    derivationPath: null,
    type: AddressType.p2wpkh,
    subType,
  });
}
