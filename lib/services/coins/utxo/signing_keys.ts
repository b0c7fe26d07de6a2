/**
 * The keys of the outputs a send spends: the address of each output (looked up in its
 * transaction where needed), its scheme, the script it is locked by and its key pair, from the
 * sources the coin's profile names.
 */

import { hash160, p2pkhScript, p2shScript, p2wpkhScript } from '../../../../base/address_utils';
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
import type { ChainNodes } from './chain_nodes';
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
  /** The seed's key nodes, kept between calls. */
  readonly chainNodes: ChainNodes;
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

/**
 * The key pairs one send has found, kept across its selection passes so that no key is derived
 * and no public key computed twice: by derivation path, by payment code and index, by key text.
 */
export class SendKeys {
  readonly byPath = new Map<string, Promise<FoundKey>>();
  readonly byPaymentCode = new Map<string, Promise<FoundKey>>();
  readonly byWif = new Map<string, ECPair>();
}

function kept<T>(cache: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let found = cache.get(key);
  if (!found) {
    const made = make();
    made.catch(() => {
      if (cache.get(key) === made) cache.delete(key);
    });
    cache.set(key, made);
    found = made;
  }
  return found;
}

/** A key found at once, or the seed path it is derived at, or nothing. */
type Lookup = FoundKey | { readonly path: string } | null;

/** Reads each source once per call: derivation maps per chain and scheme, the stored seed. */
class KeySources {
  private readonly maps = new Map<string, Promise<DerivationMap>>();
  private seed: Promise<[string, string]> | null = null;

  constructor(
    private readonly host: SigningKeysHost,
    private readonly keys: SendKeys,
  ) {}

  private mapOf(chain: number, type: DerivePathType): Promise<DerivationMap> {
    const key = `${chain}/${type}`;
    let map = this.maps.get(key);
    if (!map) {
      map = this.host._fetchDerivations({ chain, derivePathType: type });
      this.maps.set(key, map);
    }
    return map;
  }

  async fromDerivations(type: DerivePathType, address: string): Promise<Lookup> {
    for (const chain of [0, 1]) {
      const entry = (await this.mapOf(chain, type))[address];
      if (entry?.pubKey && entry.wif) {
        return {
          publicKey: Format.stringToUint8List(entry.pubKey),
          keyPair: this.keyPairOf(entry.wif),
        };
      }
    }
    return null;
  }

  /**
   * Older records kept by index ("0", "1", … each {"address", "publicKey", "wif"}): the first
   * entry of the address, receiving before change.
   */
  async fromIndexedDerivations(type: DerivePathType, address: string): Promise<Lookup> {
    for (const chain of [0, 1]) {
      const entries = (await this.mapOf(chain, type)) as Record<string, unknown>;
      for (let index = 0; String(index) in entries; index++) {
        const entry = entries[String(index)] as Record<string, unknown> | null;
        if (entry?.address !== address) continue;
        if (typeof entry.publicKey !== 'string' || typeof entry.wif !== 'string') return null;
        return {
          publicKey: Format.stringToUint8List(entry.publicKey),
          keyPair: this.keyPairOf(entry.wif),
        };
      }
    }
    return null;
  }

  private keyPairOf(wif: string): ECPair {
    let keyPair = this.keys.byWif.get(wif);
    if (!keyPair) {
      keyPair = ECPair.fromWIF(wif, this.host._network);
      this.keys.byWif.set(wif, keyPair);
    }
    return keyPair;
  }

  /** The key of the address record: the PayNym key of a payment-code address, else the seed's. */
  async fromRecord(address: string, required: boolean): Promise<Lookup> {
    const record = await this.host.db.getAddress(this.host.walletId, address);
    if (!record?.derivationPath) {
      if (required) throw new Error(`No derivation path is stored for ${address}`);
      return null;
    }
    const paynym = this.host.paynymReceivingKeys;
    if (paynym && record.subType === AddressSubType.paynymReceive && record.otherData !== null) {
      const code = await paynym.paymentCodeStringByKey(record.otherData);
      if (code === null) throw new Error('The payment code of a PayNym address is missing');
      return kept(this.keys.byPaymentCode, `${code}/${record.derivationIndex}`, async () => {
        const privateKey = await paynym.getPrivateKeyForPaynymReceivingAddress(
          code,
          record.derivationIndex,
        );
        const keyPair = ECPair.fromPrivateKey(privateKey, true);
        return { publicKey: keyPair.publicKey, keyPair };
      });
    }
    return { path: record.derivationPath.value };
  }

  /** The seed's keys at `paths`, each derived once per send, the new ones together. */
  async fromSeed(paths: readonly string[]): Promise<FoundKey[]> {
    const fresh = [...new Set(paths.filter((path) => !this.keys.byPath.has(path)))];
    if (fresh.length > 0) {
      this.seed ??= (async () => {
        const mnemonic = await this.host.mnemonicString;
        const passphrase = await this.host.mnemonicPassphrase;
        if (mnemonic === null || passphrase === null) {
          throw new Error('The wallet has no stored mnemonic and passphrase');
        }
        return [mnemonic, passphrase];
      })();
      const [mnemonic, passphrase] = await this.seed;
      const nodes = this.host.chainNodes.nodesAt(mnemonic, passphrase, fresh);
      fresh.forEach((path, i) => {
        kept(this.keys.byPath, path, async () => {
          const node = (await nodes)[i]!;
          return {
            publicKey: node.publicKey,
            keyPair: ECPair.fromWIF(node.toWIF(), this.host._network),
          };
        });
      });
    }
    return Promise.all(paths.map((path) => this.keys.byPath.get(path)!));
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
 * key; building with it fails. `keys` carries what earlier calls of the same send found.
 */
export async function fetchBuildTxData(
  host: SigningKeysHost,
  utxos: UTXO[],
  keys: SendKeys = new SendKeys(),
): Promise<SigningData[]> {
  try {
    await fillAddresses(host, utxos);
    const entries = utxos.map((utxo) => new SigningData(host.addressType(utxo.address!), utxo));
    const sources = new KeySources(host, keys);
    const order = host.profile.send.keySource;
    const find = (address: string, type: DerivePathType): Promise<Lookup> => {
      if (order === 'rootOnce') return sources.fromRecord(address, true);
      if (order === 'recordThenIndexedDerivations') {
        return sources
          .fromRecord(address, false)
          .then((found) => found ?? sources.fromIndexedDerivations(type, address));
      }
      if (order === 'recordFirst') {
        return sources
          .fromRecord(address, false)
          .then((found) => found ?? sources.fromDerivations(type, address));
      }
      return sources
        .fromDerivations(type, address)
        .then((found) => found ?? sources.fromRecord(address, false));
    };
    // All keys are looked up together, and the seed's are derived together; a failed lookup is
    // reported as that of the first entry whose lookup failed.
    const looked = await Promise.allSettled(
      entries.map((entry) => find(entry.utxo.address!, entry.derivePathType)),
    );
    const failed = looked.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const lookups = looked.map((result) => (result as PromiseFulfilledResult<Lookup>).value);
    const paths = lookups.flatMap((lookup) => (lookup && 'path' in lookup ? [lookup.path] : []));
    const seedKeys = await sources.fromSeed(paths);
    let next = 0;
    entries.forEach((entry, i) => {
      const lookup = lookups[i]!;
      if (lookup === null) return;
      const key = 'path' in lookup ? seedKeys[next++]! : lookup;
      const scripts = lockingScripts(entry.derivePathType, key.publicKey);
      entry.output = scripts.output;
      entry.redeemScript = scripts.redeemScript;
      entry.keyPair = key.keyPair;
    });
    return entries;
  } catch (error) {
    const trace = error instanceof Error ? (error.stack ?? '') : '';
    Logging.instance.log(`fetchBuildTxData() threw: ${error},\n${trace}`, LogLevel.Error);
    throw error;
  }
}
