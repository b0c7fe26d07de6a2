/**
 * The keys of the outputs a send spends: the address of each output (looked up in its
 * transaction where needed), its scheme, the script it is locked by and its key pair, from the
 * sources the coin's profile names.
 */

import { hash160, p2pkhScript, p2shScript, p2wpkhScript } from '../../../../base/address_utils';
import { type Bip32Node, Bip32Utils } from '../../../../base/bip32_utils';
import { detectAddressFormat, legacyToCashAddr } from '../../../../base/cashaddr';
import { ECPair } from '../../../../base/ec_pair';
import { Format } from '../../../../base/format';
import type { NetworkType } from '../../../../base/network_type';
import type { MainDB } from '../../../db/main_db';
import type { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import type { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import { SigningData } from '../../../models/signing_data';
import type { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { LogLevel, Logging } from '../../../utilities/logger';
import { outputAddress } from '../../mixins/electrum_x_parsing';
import type { CoinProfile } from './coin_profile';
import type { DerivationMap } from './derivation_records';

/** The PayNym layer's keys of payment-code receiving addresses. */
export interface PaynymReceivingKeys {
  paymentCodeStringByKey(key: string): Promise<string | null>;
  getPrivateKeyForPaynymReceivingAddress(code: string, index: number): Promise<Uint8Array>;
}

/** What gathering keys reads of the service. */
export interface SigningKeysHost {
  readonly profile: CoinProfile;
  readonly coin: Coin;
  readonly walletId: string;
  readonly _network: NetworkType;
  readonly db: MainDB;
  readonly cachedElectrumXClient: CachedElectrumX;
  readonly mnemonicString: Promise<string | null>;
  readonly mnemonicPassphrase: Promise<string | null>;
  addressType(address: string): DerivePathType;
  _fetchDerivations(args: {
    chain: number;
    derivePathType: DerivePathType;
  }): Promise<DerivationMap>;
  /** Bitcoin's payment-code keys; null where the coin has none. */
  readonly paynymReceivingKeys: PaynymReceivingKeys | null;
}

/** The output script (and redeem script) of a public key under a scheme. */
export function lockingScripts(
  type: DerivePathType,
  publicKey: Uint8Array,
): { output: Uint8Array; redeemScript: Uint8Array | null } {
  const keyHash = hash160(publicKey);
  switch (type) {
    case DerivePathType.bip44:
    case DerivePathType.bch44:
    case DerivePathType.eCash44:
      return { output: p2pkhScript(keyHash), redeemScript: null };
    case DerivePathType.bip49: {
      const redeemScript = p2wpkhScript(keyHash);
      return { output: p2shScript(hash160(redeemScript)), redeemScript };
    }
    case DerivePathType.bip84:
      return { output: p2wpkhScript(keyHash), redeemScript: null };
    default:
      throw new Error('DerivePathType unsupported');
  }
}

/** The address the output `vout` of a verbose transaction pays, or null. */
function addressOfOutput(tx: Record<string, unknown>, vout: number): string | null {
  const outputs = Array.isArray(tx.vout) ? (tx.vout as Record<string, unknown>[]) : [];
  return outputAddress(outputs.find((o) => Number(String(o?.n)) === vout));
}

interface FoundKey {
  readonly publicKey: Uint8Array;
  readonly keyPair: ECPair;
}

/** Reads each source once per call: derivation maps per chain and scheme, the seed's root. */
class KeySources {
  private readonly maps = new Map<string, Promise<DerivationMap>>();
  private root: Promise<Bip32Node> | null = null;

  constructor(private readonly host: SigningKeysHost) {}

  async fromDerivations(type: DerivePathType, address: string): Promise<FoundKey | null> {
    for (const chain of [0, 1]) {
      const key = `${chain}/${type}`;
      let map = this.maps.get(key);
      if (!map) {
        map = this.host._fetchDerivations({ chain, derivePathType: type });
        this.maps.set(key, map);
      }
      const entry = (await map)[address];
      if (entry?.pubKey && entry.wif) {
        return {
          publicKey: Format.stringToUint8List(entry.pubKey),
          keyPair: ECPair.fromWIF(entry.wif, this.host._network),
        };
      }
    }
    return null;
  }

  private rootNode(): Promise<Bip32Node> {
    this.root ??= (async () => {
      const mnemonic = await this.host.mnemonicString;
      const passphrase = await this.host.mnemonicPassphrase;
      if (mnemonic === null || passphrase === null) {
        throw new Error('The wallet has no stored mnemonic and passphrase');
      }
      return Bip32Utils.getBip32Root(mnemonic, passphrase, this.host._network);
    })();
    return this.root;
  }

  /** The key of the address record: the PayNym key of a payment-code address, else the seed's. */
  async fromRecord(address: string, required: boolean): Promise<FoundKey | null> {
    const record = await this.host.db.getAddress(this.host.walletId, address);
    if (!record?.derivationPath) {
      if (required) throw new Error(`No derivation path is stored for ${address}`);
      return null;
    }
    const paynym = this.host.paynymReceivingKeys;
    if (paynym && record.subType === AddressSubType.paynymReceive && record.otherData !== null) {
      const code = await paynym.paymentCodeStringByKey(record.otherData);
      if (code === null) throw new Error('The payment code of a PayNym address is missing');
      const privateKey = await paynym.getPrivateKeyForPaynymReceivingAddress(
        code,
        record.derivationIndex,
      );
      const keyPair = ECPair.fromPrivateKey(privateKey, true);
      return { publicKey: keyPair.publicKey, keyPair };
    }
    const node = await Bip32Utils.getBip32NodeFromRoot(
      await this.rootNode(),
      record.derivationPath.value,
    );
    return { publicKey: node.publicKey, keyPair: ECPair.fromWIF(node.toWIF(), this.host._network) };
  }
}

async function fillAddresses(host: SigningKeysHost, utxos: UTXO[]): Promise<void> {
  const family = host.profile.cashAddr;
  for (let i = 0; i < utxos.length; i++) {
    const utxo = utxos[i]!;
    if (family === null && utxo.address !== null) continue;
    const tx = await host.cachedElectrumXClient.getTransaction(utxo.txid, host.coin);
    let address = addressOfOutput(tx, utxo.vout);
    if (address === null) throw new Error(`The output ${utxo.txid}:${utxo.vout} has no address`);
    if (family !== null && detectAddressFormat(address) === 'legacy') {
      address = legacyToCashAddr(address, family);
    }
    utxos[i] = utxo.copyWith({ address });
  }
}

/**
 * One signing entry per output, in order. Outputs of `utxos` are replaced by copies that carry
 * their address (same record id). An output whose key is found nowhere keeps an entry without
 * key; building with it fails.
 */
export async function fetchBuildTxData(
  host: SigningKeysHost,
  utxos: UTXO[],
): Promise<SigningData[]> {
  try {
    await fillAddresses(host, utxos);
    const entries = utxos.map((utxo) => new SigningData(host.addressType(utxo.address!), utxo));
    const sources = new KeySources(host);
    const order = host.profile.send.keySource;
    for (const entry of entries) {
      const address = entry.utxo.address!;
      const type = entry.derivePathType;
      let found: FoundKey | null;
      if (order === 'rootOnce') {
        found = await sources.fromRecord(address, true);
      } else if (order === 'recordFirst') {
        found =
          (await sources.fromRecord(address, false)) ??
          (await sources.fromDerivations(type, address));
      } else {
        found =
          (await sources.fromDerivations(type, address)) ??
          (await sources.fromRecord(address, false));
      }
      if (found === null) continue;
      const scripts = lockingScripts(type, found.publicKey);
      entry.output = scripts.output;
      entry.redeemScript = scripts.redeemScript;
      entry.keyPair = found.keyPair;
    }
    return entries;
  } catch (error) {
    const trace = error instanceof Error ? (error.stack ?? '') : '';
    Logging.instance.log(`fetchBuildTxData() threw: ${error},\n${trace}`, LogLevel.Error);
    throw error;
  }
}
