/**
 * The shared set-up of the UTXO restore tests: the environment of each test, a service with
 * recorded refresh steps, marked addresses, and the stored layout checked against the root.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { type Bip32Node, Bip32Utils } from '../base/bip32_utils';
import { Format } from '../base/format';
import { ElectrumTestServer } from './electrum/server';
import {
  addressesAt,
  clientOf,
  type LogSpy,
  MarkedHistoryBackend,
  type RestoreRecorder,
  range,
  recordRestoreSteps,
  spyLog,
  storedAddresses,
  storedDerivationEntries,
} from './utxo_restore';
import { abandonMnemonic, createUtxoFixture, type UtxoFixture } from './utxo_service';
import type { ElectrumX } from '../lib/electrumx_rpc/electrumx';
import { AddressSubType } from '../lib/models/isar/models/blockchain_data/address';
import type { PaynymAccount } from '../lib/models/paynym/paynym_account';
import { PaynymResponse } from '../lib/models/paynym/paynym_response';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { DerivePathType } from '../lib/utilities/enums/derive_path_type_enum';
import type { CoinProfile } from '../lib/services/coins/utxo/coin_profile';
import {
  bitcoinCashProfile,
  bitcoinProfile,
  dogecoinProfile,
  eCashProfile,
  litecoinProfile,
  namecoinProfile,
  particlProfile,
} from '../lib/services/coins/utxo/profiles';
import type {
  PaynymNotificationAddress,
  UtxoServiceDependencies,
} from '../lib/services/coins/utxo/utxo_coin_service';

/**
 * Short names so that the tables and the token map below read compactly.
 */
const { bip44, bip49, bip84, bch44, eCash44 } = DerivePathType;
/**
 * Scheme names as they appear in layout tokens, after the leading r or c: "rec:0" is r plus "ec",
 * and "cbch:0" is c plus "bch". keyOf reads the map backwards, so each scheme may appear only
 * once.
 */
export const typeKeys: Record<string, DerivePathType> = {
  '44': bip44,
  '49': bip49,
  '84': bip84,
  bch: bch44,
  ec: eCash44,
};

/**
 * The fields are writable because the hooks replace them before each test. Read them through env
 * inside a test or helper; a value copied while the file loads is undefined.
 */
export interface RestoreEnv {
  fx: UtxoFixture;
  backend: MarkedHistoryBackend;
  server: ElectrumTestServer;
  client: ElectrumX;
  logs: LogSpy;
}

/** The fixture, chain, server, client and log of the running test. */
export const env = {} as RestoreEnv;

/** A fresh wallet store, marked chain, test server and client for every test of the file. */
export function setUpRestoreEnv(): void {
  beforeEach(async () => {
    env.fx = await createUtxoFixture();
    env.backend = new MarkedHistoryBackend();
    // Order matters: the server needs the backend, and the client needs the port that is known
    // only once the server has started.
    env.server = await ElectrumTestServer.start({ backend: env.backend });
    env.client = clientOf(env.server.port);
    env.logs = spyLog();
  });
  afterEach(async () => {
    // The spy sits on the shared Logging instance, so it comes off first. Left in place, the next
    // spyLog would take this spy for the original.
    env.logs.restore();
    // The client hangs up before its server closes, and the stores go last.
    await env.client.disconnect('done');
    await env.server.close();
    await env.fx.dispose();
  });
}

/**
 * The expected addresses are derived from abandonMnemonic with an empty passphrase. A restore with
 * other arguments will not match storedLayout or markUsed.
 */
export const restoreArgs = (mnemonic = abandonMnemonic, mnemonicPassphrase = '') => ({
  mnemonic,
  mnemonicPassphrase,
  maxUnusedAddressGap: 20,
  maxNumberOfIndexesToCheck: 1000,
  height: 0,
});

/** A PayNym layer of the restore's calls. */
export function paynymLayer(
  getPaymentCode: () => Promise<{ toString(): string }>,
  restored: Set<string>[] = [],
): PaynymNotificationAddress {
  const layer = {
    getMyNotificationAddress: async () => {},
    getPaymentCode,
    restoreAllHistory: async (codes: ReadonlySet<string>) => {
      // A copy is kept, so later changes to the caller's set do not alter the record. Each call
      // adds one entry, even for an empty set.
      restored.push(new Set(codes));
    },
  };
  return layer;
}

/** A PayNym layer and directory for Bitcoin: no account, nothing to restore. */
export function paynymDoubles(restored: Set<string>[] = []): UtxoServiceDependencies {
  return {
    // Every call builds a new layer, but all of them write to the same restored list.
    paynym: () => paynymLayer(async () => ({ toString: () => 'PMown' }), restored),
    paynymDirectory: () => ({
      nym: async () => new PaynymResponse<PaynymAccount>(null, 404, 'Nym not found'),
    }),
  };
}

export interface Made {
  readonly service: ReturnType<UtxoFixture['make']>;
  readonly recorder: RestoreRecorder;
}

/**
 * Builds the service and replaces its refresh steps before any restore runs. Needs setUpRestoreEnv
 * to have filled env.
 */
export function make(
  profile: CoinProfile,
  coin: Coin,
  deps: UtxoServiceDependencies = {},
  overrides: Parameters<typeof recordRestoreSteps>[2] = {},
): Made {
  // The features belong to the one server of the test, so making a second service for another coin
  // changes what the server reports to the first one too.
  env.server.features.genesis_hash = profile.genesis.get(coin) ?? null;
  env.server.features.server_version = 'ElectrumX 1.9.1';
  // The caller's deps are spread last and win over the PayNym doubles. The default doubles record
  // into a list nobody holds; to inspect the restored codes, pass paynymDoubles(list) as deps.
  const service = env.fx.make(profile, coin, env.client, {
    ...(profile.restore.followUp === 'paynymThenHistoryAndOutputs' ? paynymDoubles() : {}),
    ...deps,
  });
  // The state is read when a step begins: with two secure entries and no cached id, the recorded
  // step is "_updateUTXOs 2 no id".
  const recorder = recordRestoreSteps(
    service,
    () => `${env.fx.secure.entries.size} ${env.fx.db.db.get('w1', 'id') ?? 'no id'}`,
    overrides,
  );
  return { service, recorder };
}

export function markUsed(
  made: Made,
  type: DerivePathType,
  chain: number,
  indexes: readonly number[],
) {
  // Call this before the restore scans. The backend looks up script hashes, not addresses, so each
  // address is converted the way the service itself does it.
  for (const address of addressesAt(made.service, type, chain, indexes)) {
    env.backend.used.add(made.service._convertToScriptHash(address));
  }
}

/** "r84:0-20" is receiving bip84 indexes 0 to 20; "c44:0" is change bip44 index 0. */
export function expand(layout: string): string[] {
  // "r44:0-2 c84:0" becomes r44:0, r44:1, r44:2, c84:0, in the order written.
  return layout.split(' ').flatMap((token) => {
    // A malformed token gives no match, and the destructuring throws instead of dropping it
    // silently.
    const [, chain, type, from, to] = /^([rc])(\w+):(\d+)(?:-(\d+))?$/.exec(token)!;
    return range(Number(from), Number(to ?? from)).map((i) => `${chain}${type}:${i}`);
  });
}

/**
 * Throws for a scheme that typeKeys does not list.
 */
export const keyOf = (type: DerivePathType) =>
  Object.entries(typeKeys).find(([, t]) => t === type)![0];

/** Derives paths of "abandon ×11 about" from the root, each chain node once. */
export function rootDeriver(made: Made): (path: string) => Bip32Node {
  const root = Bip32Utils.getBip32RootSync(abandonMnemonic, '', made.service._network);
  const chains = new Map<string, Bip32Node>();
  return (path) => {
    // A path such as "m/84'/0'/0'/0/7" splits into the chain "m/84'/0'/0'/0" and the index 7. The
    // last segment must be unhardened, since "7'" would turn into NaN.
    const cut = path.lastIndexOf('/');
    const chain = path.slice(0, cut);
    if (!chains.has(chain)) chains.set(chain, root.derivePath(chain));
    return chains.get(chain)!.derive(Number(path.slice(cut + 1)));
  };
}

/** The stored records as layout tokens, each checked against a derivation from the root. */
export async function storedLayout(made: Made): Promise<string[]> {
  const { service } = made;
  const derive = rootDeriver(made);
  return (await storedAddresses(service)).map((a) => {
    // The scheme is worked out from the path, because the record's own type is not consulted here.
    const type = schemeOfPath(made, a.derivationPath!.value);
    const node = derive(a.derivationPath!.value);
    expect(a.value).toBe(service.addressOfKey(node.publicKey, type));
    expect(Format.uint8listToString(a.publicKey)).toBe(Format.uint8listToString(node.publicKey));
    // Any subtype other than receiving counts as change.
    const chain = a.subType === AddressSubType.receiving ? 'r' : 'c';
    // The index comes from derivationIndex while the checked node comes from the path, so a record
    // whose two disagree yields an unexpected token.
    return `${chain}${keyOf(type)}:${a.derivationIndex}`;
  });
}

/** The scheme whose path builder gives this path. */
export function schemeOfPath(made: Made, path: string): DerivePathType {
  // Skips "m" and the three segments after it; the last two are the chain and the index.
  const [, , , , chain, index] = path.split('/');
  const types = made.service.profile.restore.schemes.get(made.service.coin)!;
  // Rebuilds the path with each scheme of the coin and takes the first exact match. Without a
  // match the result is undefined despite the declared type.
  return types.find(
    (type) =>
      made.service.constructDerivePath({
        derivePathType: type,
        networkWIF: made.service._network.wif,
        chain: Number(chain),
        index: Number(index),
      }) === path,
  )!;
}

export interface Row {
  readonly label: string;
  readonly profile: CoinProfile;
  readonly coin: Coin;
  /** The scheme whose receiving chain the used-address cases use. */
  readonly main: DerivePathType;
  /**
   * Expected tokens in stored order, so the sequence matters as much as the content.
   */
  readonly unused: string;
  readonly used20: string;
}

/**
 * Rows with "0-20" expect every receiving index up to 20 in each scheme, so BTC's used20 expands
 * to 66 tokens. The other rows expect only index 20 on the main scheme's receiving chain.
 */
export const rows: Row[] = [
  {
    label: 'BTC',
    profile: bitcoinProfile,
    coin: Coin.bitcoin,
    main: bip84,
    unused: 'r44:0 r49:0 r84:0 c44:0 c49:0 c84:0',
    used20: 'r44:0-20 r49:0-20 r84:0-20 c44:0 c49:0 c84:0',
  },
  {
    label: 'LTC',
    profile: litecoinProfile,
    coin: Coin.litecoin,
    main: bip84,
    unused: 'r84:0 c84:0 r44:0 c44:0 r49:0 c49:0',
    used20: 'r84:20 c84:0 r44:0 c44:0 r49:0 c49:0',
  },
  {
    label: 'NMC',
    profile: namecoinProfile,
    coin: Coin.namecoin,
    main: bip84,
    unused: 'r84:0 c84:0 r44:0 c44:0 r49:0 c49:0',
    used20: 'r84:20 c84:0 r44:0 c44:0 r49:0 c49:0',
  },
  {
    label: 'DOGE',
    profile: dogecoinProfile,
    coin: Coin.dogecoin,
    main: bip44,
    unused: 'r44:0 c44:0',
    used20: 'r44:20 c44:0',
  },
  {
    label: 'PART',
    profile: particlProfile,
    coin: Coin.particl,
    main: bip84,
    unused: 'r84:0 c84:0 r44:0 c44:0',
    used20: 'r84:20 c84:0 r44:0 c44:0',
  },
  {
    label: 'BCH',
    profile: bitcoinCashProfile,
    coin: Coin.bitcoincash,
    main: bip44,
    unused: 'r44:0 rbch:0 c44:0 cbch:0',
    used20: 'r44:0-20 rbch:0-20 c44:0 cbch:0',
  },
  {
    label: 'BCH test net',
    profile: bitcoinCashProfile,
    coin: Coin.bitcoincashTestnet,
    main: bip44,
    unused: 'r44:0 c44:0',
    used20: 'r44:0-20 c44:0',
  },
  {
    label: 'XEC',
    profile: eCashProfile,
    coin: Coin.eCash,
    main: eCash44,
    unused: 'rec:0 r44:0 cec:0 c44:0',
    used20: 'rec:20 r44:0 cec:0 c44:0',
  },
];

/** Derivation entries exist for exactly the stored records, and their keys are the records'. */
export async function expectEntriesOfStored(made: Made): Promise<void> {
  const stored = await storedAddresses(made.service);
  const derive = rootDeriver(made);
  const entries = storedDerivationEntries(env.fx.secure.entries);
  // Other result kinds must leave no derivation entries at all.
  if (made.service.profile.restore.result !== 'usedWithDerivations') {
    expect(entries.size).toBe(0);
    return;
  }
  // Sorted because the two stores need not share an order. Entries are keyed by address, so an
  // address stored twice makes the lists differ in length and fails.
  expect([...entries.keys()].sort()).toEqual(stored.map((a) => a.value).sort());
  for (const address of stored) {
    const node = derive(address.derivationPath!.value);
    expect(entries.get(address.value)).toEqual({
      pubKey: Format.uint8listToString(node.publicKey),
      wif: node.toWIF(),
    });
  }
}

/** Nothing of the restore is left: no seed, no records, no keys, no cached id. */
export async function expectNothingLeft(made: Made): Promise<void> {
  // The whole secure store is compared, so an entry the test itself put there also fails this.
  expect([...env.fx.secure.entries.keys()]).toEqual([]);
  expect(await storedAddresses(made.service)).toEqual([]);
  expect(env.fx.db.db.get('w1', 'id')).toBeUndefined();
  expect(made.service.isRecovering).toBe(false);
}
