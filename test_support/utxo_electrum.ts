/**
 * A UTXO coin service talking to the in-memory Electrum test server through the real clients:
 * `ElectrumX` over a socket and `CachedElectrumX` over the test box store.
 */

import { encodeBase58Address } from '../base/address_codecs';
import { CachedElectrumX } from '../lib/electrumx_rpc/cached_electrumx';
import { ElectrumX, ElectrumXNode } from '../lib/electrumx_rpc/electrumx';
import {
  Address,
  AddressSubType,
  AddressType,
} from '../lib/models/isar/models/blockchain_data/address';
import type { CoinServiceArguments } from '../lib/services/coins/coin_service';
import { Transaction } from '../base/bitcoin_transaction/transaction';
import { encodeTransaction } from './electrum/raw_transaction';
import { decodeTransaction } from '../base/bitcoin_transaction/transaction_decoder';
import { type CoinProfile, decodeOptionsOf } from '../lib/services/coins/utxo/coin_profile';
import {
  UtxoCoinService,
  type UtxoServiceDependencies,
} from '../lib/services/coins/utxo/utxo_coin_service';
import { TransactionNotificationTracker } from '../lib/services/transaction_notification_tracker';
import {
  bitcoinCashPrefixes,
  type CashAddrFamily,
  eCashPrefixes,
  legacyToCashAddr,
} from '../base/cashaddr';
import {
  bitcoinCashProfile,
  bitcoinProfile,
  dogecoinProfile,
  eCashProfile,
  litecoinProfile,
  namecoinProfile,
  particlProfile,
} from '../lib/services/coins/utxo/profiles';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { startDelayProxy } from './delay_proxy';
import type { ElectrumBackend } from './electrum/backend';
import type { JsonObject } from '../base/exact_json';
import { MemoryBackend, type MemoryBackendOptions } from './electrum/memory_backend';
import type { AddressNetwork } from './electrum/scripts';
import { ElectrumTestServer } from './electrum/server';
import { createUtxoFixture, type UtxoFixture } from './utxo_service';

export type UtxoServiceClass = new (
  profile: CoinProfile,
  args: CoinServiceArguments,
  deps: UtxoServiceDependencies,
) => UtxoCoinService;

export interface UtxoElectrum {
  readonly fx: UtxoFixture;
  /** The in-memory chain (unused when another chain was given). */
  readonly backend: MemoryBackend;
  readonly server: ElectrumTestServer;
  readonly electrumX: ElectrumX;
  readonly cached: CachedElectrumX;
  /** A service of wallet "w1" on these clients. */
  service<S extends UtxoCoinService>(
    profile: CoinProfile,
    coin: Coin,
    make?: new (
      profile: CoinProfile,
      args: CoinServiceArguments,
      deps: UtxoServiceDependencies,
    ) => S,
    deps?: UtxoServiceDependencies,
  ): S;
  /** The method names of the requests received since the last call, batches as lists. */
  takeRequests(): (string | string[])[];
  dispose(): Promise<void>;
}

export async function startUtxoElectrum(
  options: MemoryBackendOptions & {
    features?: JsonObject;
    chain?: ElectrumBackend;
    /** The client reaches the server through a proxy adding this round-trip time. */
    roundTripMs?: number;
    dialect?: 'firo';
  } = {},
): Promise<UtxoElectrum> {
  const fx = await createUtxoFixture('w1');
  const backend = new MemoryBackend(options);
  const server = await ElectrumTestServer.start({
    backend: options.chain ?? backend,
    ...(options.features ? { features: options.features } : {}),
    ...(options.dialect ? { dialect: options.dialect } : {}),
  });
  const proxy = options.roundTripMs
    ? await startDelayProxy(server.port, options.roundTripMs)
    : undefined;
  const port = proxy?.port ?? server.port;
  const electrumX = ElectrumX.from(new ElectrumXNode('127.0.0.1', port, 't', 't', false), {
    wifiOnly: false,
  });
  const cached = new CachedElectrumX(electrumX, () => fx.db.db);
  let taken = 0;
  return {
    fx,
    backend,
    server,
    electrumX,
    cached,
    service(profile, coin, make, deps = {}) {
      const Make = (make ?? UtxoCoinService) as UtxoServiceClass;
      return new Make(
        profile,
        {
          walletId: 'w1',
          walletName: 'My wallet',
          coin,
          client: electrumX,
          cachedClient: cached,
          tracker: new TransactionNotificationTracker('w1'),
          secureStore: fx.secure,
        },
        {
          db: () => fx.db.db,
          mainDB: () => fx.mainDB,
          prefs: () => ({ init: async () => {} }),
          ...deps,
        },
      ) as never;
    },
    takeRequests() {
      const lines = server.received.slice(taken);
      taken = server.received.length;
      return lines.map((line) => {
        const parsed = JSON.parse(line.text) as { method: string } | { method: string }[];
        return Array.isArray(parsed) ? parsed.map((r) => r.method) : parsed.method;
      });
    },
    async dispose() {
      await electrumX.disconnect('done');
      await proxy?.close();
      await server.close();
      await fx.dispose();
    },
  };
}

/** A P2PKH key hash made from a small number, so each test address is distinct. */
export function keyHash(n: number): Uint8Array {
  const hash = new Uint8Array(20);
  new DataView(hash.buffer).setUint32(16, n + 1);
  return hash;
}

/** The P2PKH output script of `keyHash(n)`. */
export function p2pkhScript(n: number): string {
  return `76a914${Buffer.from(keyHash(n)).toString('hex')}88ac`;
}

/** The base58 P2PKH text of `keyHash(n)` with the version byte. */
export function p2pkhText(n: number, version: number): string {
  return encodeBase58Address(version, keyHash(n));
}

/** An address record of wallet "w1". */
export function walletAddress(
  value: string,
  subType: AddressSubType = AddressSubType.receiving,
  index = 0,
): Address {
  return new Address({
    walletId: 'w1',
    value,
    publicKey: [2, ...new Uint8Array(32)],
    derivationIndex: index,
    derivationPath: null,
    type: subType === AddressSubType.nonWallet ? AddressType.nonWallet : AddressType.p2pkh,
    subType,
  });
}

/** One coin of the engine as the test server shows it. */
export interface UtxoTestCoin {
  readonly name: string;
  readonly profile: CoinProfile;
  readonly coin: Coin;
  /** Address versions of the verbose transactions. */
  readonly net: AddressNetwork;
  /** The P2PKH version byte of the legacy texts. */
  readonly version: number;
  /** Confirmations before an output is spendable. */
  readonly minimum: number;
  readonly cash?: CashAddrFamily;
  readonly decimals?: number;
}

const bitcoinVersions: AddressNetwork = { bech32: 'bc', pubKeyHash: 0, scriptHash: 5 };

export const utxoTestCoins = {
  BTC: {
    profile: bitcoinProfile,
    coin: Coin.bitcoin,
    net: bitcoinVersions,
    version: 0,
    minimum: 1,
  },
  LTC: {
    profile: litecoinProfile,
    coin: Coin.litecoin,
    net: { bech32: 'ltc', pubKeyHash: 0x30, scriptHash: 0x32 },
    version: 0x30,
    minimum: 1,
  },
  NMC: {
    profile: namecoinProfile,
    coin: Coin.namecoin,
    net: { bech32: 'nc', pubKeyHash: 0x34, scriptHash: 0x0d },
    version: 0x34,
    minimum: 2,
  },
  DOGE: {
    profile: dogecoinProfile,
    coin: Coin.dogecoin,
    net: { bech32: 'dgx', pubKeyHash: 30, scriptHash: 22 },
    version: 30,
    minimum: 1,
  },
  PART: {
    profile: particlProfile,
    coin: Coin.particl,
    net: { bech32: 'pw', pubKeyHash: 56, scriptHash: 60 },
    version: 56,
    minimum: 1,
  },
  BCH: {
    profile: bitcoinCashProfile,
    coin: Coin.bitcoincash,
    net: bitcoinVersions,
    version: 0,
    minimum: 0,
    cash: bitcoinCashPrefixes,
  },
  XEC: {
    profile: eCashProfile,
    coin: Coin.eCash,
    net: bitcoinVersions,
    version: 0,
    minimum: 0,
    cash: eCashPrefixes,
    decimals: 2,
  },
} satisfies Record<string, Omit<UtxoTestCoin, 'name'>>;

export type UtxoTestCoinName = keyof typeof utxoTestCoins;

export function utxoTestCoin(name: UtxoTestCoinName): UtxoTestCoin {
  return { name, ...utxoTestCoins[name] };
}

/** The test server of a coin, its tip at `height`, showing addresses in the coin's form. */
export function startCoinElectrum(
  c: UtxoTestCoin,
  height = 100,
  roundTripMs = 0,
): Promise<UtxoElectrum> {
  const cash = c.cash;
  return startUtxoElectrum({
    network: c.net,
    height,
    roundTripMs,
    ...(c.decimals === undefined ? {} : { decimals: c.decimals }),
    ...(cash ? { addressForm: (a: string) => legacyToCashAddr(a, cash) } : {}),
  });
}

/** A transaction to put on the memory chain: what it spends and pays. */
export interface ChainTransactionShape {
  /** Distinguishes transactions of the same outputs (their lock time, and a coinbase's script). */
  readonly tag: number;
  /** The outputs spent; absent or empty, a coinbase (its one input spends nothing). */
  readonly inputs?: readonly { readonly txid: string; readonly vout: number }[];
  readonly outputs: readonly { readonly script: string; readonly value: bigint }[];
  readonly height?: number;
  /** The verbose reply to give instead of the built one; its "txid" and "hex" are set here. */
  readonly verbose?: JsonObject;
}

/** The serialisation of a transaction in Particl's form. */
function particlHex(shape: ChainTransactionShape): string {
  const tx = new Transaction();
  tx.version = 2;
  tx.locktime = shape.tag & 0xffff;
  const inputs = shape.inputs ?? [];
  if (inputs.length === 0) {
    tx.addInput(new Uint8Array(32), 0xffffffff, 0xffffffff, Uint8Array.of(1, shape.tag & 0xff));
  }
  for (const input of inputs) {
    tx.addInput(
      Buffer.from(input.txid, 'hex').reverse(),
      input.vout,
      0xffffffff,
      new Uint8Array(0),
    );
  }
  for (const output of shape.outputs) tx.addOutput(Buffer.from(output.script, 'hex'), output.value);
  return tx.toHex({ isParticl: true });
}

/** The serialisation of a transaction in the coin's form, and its id. */
export function chainTransactionHex(
  profile: CoinProfile,
  shape: ChainTransactionShape,
): { hex: string; txid: string } {
  const inputs = shape.inputs ?? [];
  const hex = profile.send.particlLayout
    ? particlHex(shape)
    : encodeTransaction(inputs.length > 0 ? inputs : [{}], shape.outputs, shape.tag);
  return { hex, txid: decodeTransaction(hex, decodeOptionsOf(profile)).getId() };
}

/**
 * The honest broadcast of the memory chain for a coin whose form it may not read itself: the
 * transaction goes on the chain and its id is the answer.
 */
export function coinBroadcast(
  backend: MemoryBackend,
  profile: CoinProfile,
): (hex: string) => Promise<string> {
  return async (hex) => {
    if (!profile.send.particlLayout) return backend.broadcast(hex);
    const decoded = decodeTransaction(hex, decodeOptionsOf(profile));
    const txid = decoded.getId();
    backend.broadcasts.push(hex);
    return backend.addTransaction({
      txid,
      foreignHex: hex,
      inputs: decoded.inputs.map((input) => ({
        txid: Buffer.from(input.hash).reverse().toString('hex'),
        vout: input.index,
      })),
      outputs: decoded.outputs.map((o) => ({
        script: Buffer.from(o.script).toString('hex'),
        value: o.value,
      })),
    });
  };
}

/**
 * Puts a real transaction of the coin's form on the memory chain (its id the hash of its bytes,
 * as a wallet checks it) and answers that id.
 */
export function addChainTransaction(
  backend: MemoryBackend,
  profile: CoinProfile,
  shape: ChainTransactionShape,
): string {
  const particl = profile.send.particlLayout;
  const inputs = shape.inputs ?? [];
  const { hex, txid } = chainTransactionHex(profile, shape);
  const verbose = shape.verbose ? { verbose: { ...shape.verbose, txid, hex } } : {};
  const height = shape.height === undefined ? {} : { height: shape.height };
  if (!particl) return backend.addTransaction({ hex, ...height, ...verbose });
  return backend.addTransaction({
    txid,
    foreignHex: hex,
    inputs,
    outputs: shape.outputs,
    ...height,
    ...verbose,
  });
}
