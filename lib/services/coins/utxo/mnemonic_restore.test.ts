import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Bip32Node, Bip32Utils } from '../../../../base/bip32_utils';
import { Format } from '../../../../base/format';
import { ElectrumTestServer } from '../../../../test_support/electrum/server';
import { FakeClock } from '../../../../test_support/fake_clock';
import { startHttpServer } from '../../../../test_support/http_server';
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
} from '../../../../test_support/utxo_restore';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import type { ElectrumX } from '../../../electrumx_rpc/electrumx';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import type { PaynymAccount } from '../../../models/paynym/paynym_account';
import { PaynymResponse } from '../../../models/paynym/paynym_response';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { LogLevel } from '../../../utilities/logger';
import { PaynymIsApi } from '../../../utilities/paynym_is_api';
import { paynymLayerOf } from '../bitcoin/bitcoin_wallet';
import type { CoinProfile } from './coin_profile';
import {
  bitcoinCashProfile,
  bitcoinProfile,
  dogecoinProfile,
  eCashProfile,
  litecoinProfile,
  namecoinProfile,
  particlProfile,
} from './profiles';
import type { PaynymNotificationAddress, UtxoServiceDependencies } from './utxo_coin_service';

const { bip44, bip49, bip84, bch44, eCash44 } = DerivePathType;
const typeKeys: Record<string, DerivePathType> = {
  '44': bip44,
  '49': bip49,
  '84': bip84,
  bch: bch44,
  ec: eCash44,
};

let fx: UtxoFixture;
let backend: MarkedHistoryBackend;
let server: ElectrumTestServer;
let client: ElectrumX;
let logs: LogSpy;

beforeEach(async () => {
  fx = await createUtxoFixture();
  backend = new MarkedHistoryBackend();
  server = await ElectrumTestServer.start({ backend });
  client = clientOf(server.port);
  logs = spyLog();
});

afterEach(async () => {
  logs.restore();
  await client.disconnect('done');
  await server.close();
  await fx.dispose();
});

const restoreArgs = (mnemonic = abandonMnemonic, mnemonicPassphrase = '') => ({
  mnemonic,
  mnemonicPassphrase,
  maxUnusedAddressGap: 20,
  maxNumberOfIndexesToCheck: 1000,
  height: 0,
});

/** A PayNym layer of the restore's calls. */
function paynymLayer(
  getPaymentCode: () => Promise<{ toString(): string }>,
  restored: Set<string>[] = [],
): PaynymNotificationAddress {
  const layer = {
    getMyNotificationAddress: async () => {},
    getPaymentCode,
    restoreAllHistory: async (codes: ReadonlySet<string>) => {
      restored.push(new Set(codes));
    },
  };
  return layer;
}

/** A PayNym layer and directory for Bitcoin: no account, nothing to restore. */
function paynymDoubles(restored: Set<string>[] = []): UtxoServiceDependencies {
  return {
    paynym: () => paynymLayer(async () => ({ toString: () => 'PMown' }), restored),
    paynymDirectory: () => ({
      nym: async () => new PaynymResponse<PaynymAccount>(null, 404, 'Nym not found'),
    }),
  };
}

interface Made {
  readonly service: ReturnType<UtxoFixture['make']>;
  readonly recorder: RestoreRecorder;
}

function make(
  profile: CoinProfile,
  coin: Coin,
  deps: UtxoServiceDependencies = {},
  overrides: Parameters<typeof recordRestoreSteps>[2] = {},
): Made {
  server.features.genesis_hash = profile.genesis.get(coin) ?? null;
  server.features.server_version = 'ElectrumX 1.9.1';
  const service = fx.make(profile, coin, client, {
    ...(profile.restore.followUp === 'paynymThenHistoryAndOutputs' ? paynymDoubles() : {}),
    ...deps,
  });
  const recorder = recordRestoreSteps(
    service,
    () => `${fx.secure.entries.size} ${fx.db.db.get('w1', 'id') ?? 'no id'}`,
    overrides,
  );
  return { service, recorder };
}

function markUsed(made: Made, type: DerivePathType, chain: number, indexes: readonly number[]) {
  for (const address of addressesAt(made.service, type, chain, indexes)) {
    backend.used.add(made.service._convertToScriptHash(address));
  }
}

/** "r84:0-20" is receiving bip84 indexes 0 to 20; "c44:0" is change bip44 index 0. */
function expand(layout: string): string[] {
  return layout.split(' ').flatMap((token) => {
    const [, chain, type, from, to] = /^([rc])(\w+):(\d+)(?:-(\d+))?$/.exec(token)!;
    return range(Number(from), Number(to ?? from)).map((i) => `${chain}${type}:${i}`);
  });
}

const keyOf = (type: DerivePathType) => Object.entries(typeKeys).find(([, t]) => t === type)![0];

/** Derives paths of "abandon ×11 about" from the root, each chain node once. */
function rootDeriver(made: Made): (path: string) => Bip32Node {
  const root = Bip32Utils.getBip32RootSync(abandonMnemonic, '', made.service._network);
  const chains = new Map<string, Bip32Node>();
  return (path) => {
    const cut = path.lastIndexOf('/');
    const chain = path.slice(0, cut);
    if (!chains.has(chain)) chains.set(chain, root.derivePath(chain));
    return chains.get(chain)!.derive(Number(path.slice(cut + 1)));
  };
}

/** The stored records as layout tokens, each checked against a derivation from the root. */
async function storedLayout(made: Made): Promise<string[]> {
  const { service } = made;
  const derive = rootDeriver(made);
  return (await storedAddresses(service)).map((a) => {
    const type = schemeOfPath(made, a.derivationPath!.value);
    const node = derive(a.derivationPath!.value);
    expect(a.value).toBe(service.addressOfKey(node.publicKey, type));
    expect(Format.uint8listToString(a.publicKey)).toBe(Format.uint8listToString(node.publicKey));
    const chain = a.subType === AddressSubType.receiving ? 'r' : 'c';
    return `${chain}${keyOf(type)}:${a.derivationIndex}`;
  });
}

/** The scheme whose path builder gives this path. */
function schemeOfPath(made: Made, path: string): DerivePathType {
  const [, , , , chain, index] = path.split('/');
  const types = made.service.profile.restore.schemes.get(made.service.coin)!;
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

interface Row {
  readonly label: string;
  readonly profile: CoinProfile;
  readonly coin: Coin;
  /** The scheme whose receiving chain the used-address cases use. */
  readonly main: DerivePathType;
  readonly unused: string;
  readonly used20: string;
}

const rows: Row[] = [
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
async function expectEntriesOfStored(made: Made): Promise<void> {
  const stored = await storedAddresses(made.service);
  const derive = rootDeriver(made);
  const entries = storedDerivationEntries(fx.secure.entries);
  if (made.service.profile.restore.result !== 'usedWithDerivations') {
    expect(entries.size).toBe(0);
    return;
  }
  expect([...entries.keys()].sort()).toEqual(stored.map((a) => a.value).sort());
  for (const address of stored) {
    const node = derive(address.derivationPath!.value);
    expect(entries.get(address.value)).toEqual({
      pubKey: Format.uint8listToString(node.publicKey),
      wif: node.toWIF(),
    });
  }
}

describe.each(rows)('restore of $label', (row) => {
  const mainScan = () => `0 ${row.main}`;

  it('of an unused wallet scans 0 to 23 of every scheme and chain and stores the first addresses', async () => {
    const made = make(row.profile, row.coin);
    await made.service.recoverFromMnemonic(restoreArgs());
    const schemes = row.profile.restore.schemes.get(row.coin)!;
    const scans = logs.scans();
    expect([...scans.keys()].sort()).toEqual(
      [0, 1].flatMap((chain) => schemes.map((type) => `${chain} ${type}`)).sort(),
    );
    for (const batches of scans.values()) {
      expect(batches).toEqual([
        [0, 0],
        [12, 12],
      ]);
    }
    expect(await storedLayout(made)).toEqual(expand(row.unused));
    await expectEntriesOfStored(made);
    expect(made.service.isRecovering).toBe(false);
    // The id and the favourite flag come last, after the outputs.
    expect(made.recorder.steps.at(-1)).toMatch(/^_updateUTXOs \d+ no id$/);
    expect([fx.db.db.get('w1', 'id'), fx.db.db.get('w1', 'isFavorite')]).toEqual(['w1', false]);
  });

  it('finds index 20 through the gap counters 12, 3, 15 and 27', async () => {
    const made = make(row.profile, row.coin);
    markUsed(made, row.main, 0, [20]);
    await made.service.recoverFromMnemonic(restoreArgs());
    expect(logs.scans().get(mainScan())).toEqual([
      [0, 0],
      [12, 12],
      [24, 3],
      [36, 15],
    ]);
    expect(await storedLayout(made)).toEqual(expand(row.used20));
    await expectEntriesOfStored(made);
    const early = made.recorder.cacheEarly.filter((list) => list.length > 0);
    expect(early).toEqual([addressesAt(made.service, row.main, 0, [20])]);
  });

  it('does not reach a first use at index 24', async () => {
    const made = make(row.profile, row.coin);
    markUsed(made, row.main, 0, [24]);
    await made.service.recoverFromMnemonic(restoreArgs());
    expect(logs.scans().get(mainScan())).toEqual([
      [0, 0],
      [12, 12],
    ]);
    expect(await storedLayout(made)).toEqual(expand(row.unused));
  });

  it('with every index used starts its last batch at 996', async () => {
    const made = make(row.profile, row.coin);
    markUsed(made, row.main, 0, range(0, 1010));
    await made.service.recoverFromMnemonic(restoreArgs());
    const batches = logs.scans().get(mainScan())!;
    expect(batches.map(([start]) => start)).toEqual(range(0, 83).map((b) => b * 12));
    expect(batches.every(([, gap]) => gap === 0)).toBe(true);
    const main = (await storedLayout(made)).filter((t) => t.startsWith(`r${keyOf(row.main)}:`));
    expect(main).toEqual(expand(`r${keyOf(row.main)}:0-1007`));
  }, 30_000);
});

describe('restore of Bitcoin Cash with receiving bip44 5 and 30 used', () => {
  it('reaches 30 through 5 and keeps every bip44 and bch44 index it scanned up to 30', async () => {
    const made = make(bitcoinCashProfile, Coin.bitcoincash);
    markUsed(made, bip44, 0, [5, 30]);
    await made.service.recoverFromMnemonic(restoreArgs());
    const scans = logs.scans();
    expect(scans.get('0 bip44')).toEqual([
      [0, 0],
      [12, 6],
      [24, 18],
      [36, 5],
      [48, 17],
    ]);
    expect(scans.get('0 bch44')).toEqual([
      [0, 0],
      [12, 12],
    ]);
    expect(await storedLayout(made)).toEqual(expand('r44:0-30 rbch:0-23 c44:0 cbch:0'));
    expect(made.recorder.steps.map((s) => s.split(' ')[0])).toEqual([
      '_refreshTransactions',
      '_updateUTXOs',
    ]);
  });
});

describe('restore of a wallet whose only use is index 23', () => {
  it('sees the gap counters 12, 0, 12 and 24 and reports 23', async () => {
    const made = make(litecoinProfile, Coin.litecoin);
    markUsed(made, bip49, 1, [23]);
    await made.service.recoverFromMnemonic(restoreArgs());
    expect(logs.scans().get('1 bip49')).toEqual([
      [0, 0],
      [12, 12],
      [24, 0],
      [36, 12],
    ]);
    expect(await storedLayout(made)).toEqual(expand('r84:0 c84:0 r44:0 c44:0 r49:0 c49:23'));
  });
});

describe('restore of eCash', () => {
  const singles = () =>
    server.received.filter((line) => line.text.startsWith('{') && line.text.includes('get_history'))
      .length;
  const batches = () =>
    server.received.filter((line) => line.text.startsWith('[') && line.text.includes('get_history'))
      .length;

  it.each([
    ['ElectrumX 1.16.0', 80, 0],
    ['ElectrumX 1.9.1', 0, 8],
    ['not a version', 80, 0],
  ])(
    'with the server version %s sends %s single and %s batched requests',
    async (version, single, batched) => {
      const made = make(eCashProfile, Coin.eCash);
      server.features.server_version = version;
      await made.service.recoverFromMnemonic(restoreArgs());
      expect([singles(), batches()]).toEqual([single, batched]);
      expect(await storedLayout(made)).toEqual(expand('rec:0 r44:0 cec:0 c44:0'));
    },
  );

  it('by single addresses stops after 19 before a first use at 20, and ends at 999 when all are used', async () => {
    const made = make(eCashProfile, Coin.eCash);
    server.features.server_version = 'ElectrumX 1.16.0';
    markUsed(made, eCash44, 0, [20]);
    markUsed(made, bip44, 1, range(0, 1001));
    await made.service.recoverFromMnemonic(restoreArgs());
    const scans = logs.scans();
    expect(scans.get('chain=0 eCash44')!.map(([i]) => i)).toEqual(range(0, 19));
    expect(scans.get('chain=1 bip44')!.at(-1)).toEqual([999, 0]);
    expect(made.recorder.cacheEarly).toEqual([]);
    expect(await storedLayout(made)).toEqual(expand('rec:0 r44:0 cec:0 c44:0-999'));
  }, 30_000);

  it.each([
    ['missing', null],
    ['a number', 116],
  ])('fails before writing anything when the server version is %s', async (_, version) => {
    const made = make(eCashProfile, Coin.eCash);
    server.features.server_version = version;
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(TypeError);
    expect([fx.secure.entries.size, (await storedAddresses(made.service)).length]).toEqual([0, 0]);
    expect(made.service.isRecovering).toBe(false);
  });
});

/** Nothing of the restore is left: no seed, no records, no keys, no cached id. */
async function expectNothingLeft(made: Made): Promise<void> {
  expect([...fx.secure.entries.keys()]).toEqual([]);
  expect(await storedAddresses(made.service)).toEqual([]);
  expect(fx.db.db.get('w1', 'id')).toBeUndefined();
  expect(made.service.isRecovering).toBe(false);
}

describe('restore refusals', () => {
  it.each([
    [bitcoinProfile, Coin.bitcoin, 'genesis hash does not match main net!'],
    [litecoinProfile, Coin.litecoinTestNet, 'genesis hash does not match test net!'],
    [dogecoinProfile, Coin.dogecoinTestNet, 'genesis hash does not match test net!'],
    [particlProfile, Coin.particl, 'genesis hash does not match main net!'],
    [bitcoinCashProfile, Coin.bitcoincash, 'genesis hash does not match main net!'],
    [eCashProfile, Coin.eCash, 'genesis hash does not match main net!'],
  ] as const)('%# on a server of another chain: %s', async (profile, coin, message) => {
    const made = make(profile, coin);
    server.features.genesis_hash = litecoinProfile.genesis.get(Coin.litecoin)!;
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(message);
    await expectNothingLeft(made);
    expect(server.received.filter((l) => l.text.includes('get_history'))).toEqual([]);
  });

  it('treat a missing genesis hash as another chain', async () => {
    const made = make(dogecoinProfile, Coin.dogecoin);
    server.features.genesis_hash = null;
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(
      'genesis hash does not match main net!',
    );
    await expectNothingLeft(made);
  });

  it.each([
    [litecoinProfile, 'Attempted to generate a LitecoinWallet using a non litecoin coin type: '],
    [dogecoinProfile, 'Attempted to generate a DogecoinWallet using a non dogecoin coin type: '],
    [particlProfile, 'Attempted to generate a ParticlWallet using a non particl coin type: '],
    [bitcoinCashProfile, 'Attempted to generate a BitcoinCashWallet using a non bch coin type: '],
    [eCashProfile, 'Attempted to generate a ECashWallet using a non eCash coin type: '],
  ] as const)('%# of a foreign coin', async (profile, message) => {
    const made = make(profile, Coin.firo);
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(`${message}firo`);
    await expectNothingLeft(made);
  });

  it.each([
    ['a mnemonic', 'w1_mnemonic', 'other words'],
    ['an empty mnemonic', 'w1_mnemonic', ''],
    ['an empty passphrase', 'w1_mnemonicPassphrase', ''],
  ])('leave %s already stored untouched', async (_, key, value) => {
    const made = make(litecoinProfile, Coin.litecoin);
    fx.secure.entries.set(key, value);
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(
      'Attempted to overwrite mnemonic on restore!',
    );
    expect([...fx.secure.entries]).toEqual([[key, value]]);
    expect(made.service.isRecovering).toBe(false);
  });

  it('fail on a batch reply without one of its keys', async () => {
    const made = make(dogecoinProfile, Coin.dogecoin);
    const replies = range(0, 10).map((j) => ({ jsonrpc: '2.0', result: [], id: `k_0_${j}` }));
    server.inject(
      { kind: 'raw', text: `${JSON.stringify(replies)}\n` },
      { method: 'blockchain.scripthash.get_history' },
    );
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow('k_0_11');
    await expectNothingLeft(made);
  });

  it('fail on a count map without one of its keys', async () => {
    const made = make(particlProfile, Coin.particl);
    const count = made.service._getBatchTxCount.bind(made.service);
    made.service._getBatchTxCount = async (map) => {
      const counts = await count(map);
      counts.delete('k_12_3');
      return counts;
    };
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(
      'The batch reply has no count for k_12_3',
    );
    await expectNothingLeft(made);
  });
});

describe('restore of Namecoin', () => {
  it.each([
    [
      'another chain',
      () => {
        server.features.genesis_hash = bitcoinProfile.genesis.get(Coin.bitcoin)!;
      },
    ],
    [
      'no answer in 3 s',
      () => {
        server.inject({ kind: 'delay', ms: 300 }, { method: 'server.features' });
      },
    ],
  ])('logs %s and goes on', async (_, arrange) => {
    const clock = new FakeClock();
    const made = make(namecoinProfile, Coin.namecoin, { clock });
    arrange();
    const restored = made.service.recoverFromMnemonic(restoreArgs());
    await expect.poll(() => server.received.length).toBeGreaterThan(0);
    await clock.advance(3_000);
    await restored;
    expect(await storedLayout(made)).toEqual(expand('r84:0 c84:0 r44:0 c44:0 r49:0 c49:0'));
    const infoLines = logs.calls.filter(
      ([m, level]) =>
        level === LogLevel.Info && /genesis hash does not match|did not answer within 3000/.test(m),
    );
    expect(infoLines).toHaveLength(1);
  });
});

describe('restore input', () => {
  it('stores the mnemonic trimmed and the passphrase empty whatever was passed', async () => {
    const made = make(dogecoinProfile, Coin.dogecoin);
    await made.service.recoverFromMnemonic(restoreArgs(` \n${abandonMnemonic}\t\n `, 'secret'));
    expect(fx.secure.entries.get('w1_mnemonic')).toBe(abandonMnemonic);
    expect(fx.secure.entries.get('w1_mnemonicPassphrase')).toBe('');
    // Checked against the empty passphrase.
    expect(await storedLayout(made)).toEqual(expand('r44:0 c44:0'));
    expect(logs.calls.some(([m]) => m.includes('secret') || m.includes('abandon'))).toBe(false);
  });
});

describe('restore failures', () => {
  it('raise a reset mid-scan only once every scan ended, leave nothing, and let a retry succeed', async () => {
    const made = make(litecoinProfile, Coin.litecoin);
    markUsed(made, bip84, 0, [5]);
    let pending = 0;
    const count = made.service._getBatchTxCount.bind(made.service);
    made.service._getBatchTxCount = async (map) => {
      pending++;
      try {
        return await count(map);
      } finally {
        pending--;
      }
    };
    const method = 'blockchain.scripthash.get_history';
    server.inject([], { method, times: 4 });
    server.inject({ kind: 'reset' }, { method, times: Number.POSITIVE_INFINITY });
    const failure = await made.service.recoverFromMnemonic(restoreArgs()).then(
      () => null,
      (error: unknown) => ({ error, pending }),
    );
    expect(failure?.pending).toBe(0);
    expect(failure?.error).toBeInstanceOf(Error);
    await expectNothingLeft(made);

    server.clearFaults();
    await made.service.recoverFromMnemonic(restoreArgs());
    expect(await storedLayout(made)).toEqual(expand('r84:5 c84:0 r44:0 c44:0 r49:0 c49:0'));
    await expectEntriesOfStored(made);
  });

  it.each([
    ['DOGE', '_updateUTXOs', dogecoinProfile, Coin.dogecoin, LogLevel.Info],
    ['PART', '_updateUTXOs', particlProfile, Coin.particl, LogLevel.Error],
    ['BCH', '_refreshTransactions', bitcoinCashProfile, Coin.bitcoincash, LogLevel.Info],
  ] as const)(
    '%s: a failing %s takes back the stored seed, addresses and keys',
    async (_, step, profile, coin, level) => {
      const made = make(
        profile,
        coin,
        {},
        {
          [step]: () => Promise.reject(new Error('the server went away')),
        },
      );
      await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(
        'the server went away',
      );
      await expectNothingLeft(made);
      const lines = logs.calls.filter(([m]) => m.startsWith('Exception rethrown from'));
      expect(lines.map(([m, l]) => [m.split(':')[0], l])).toEqual([
        ['Exception rethrown from _recoverWalletFromBIP32SeedPhrase()', level],
        ['Exception rethrown from recoverFromMnemonic()', LogLevel.Error],
      ]);
    },
  );
});

describe('restore of Bitcoin with PayNym', () => {
  it('gets the payment code, then the directory and history, then transactions and outputs', async () => {
    const restored: Set<string>[] = [];
    const made = make(bitcoinProfile, Coin.bitcoin, {
      ...paynymDoubles(restored),
      paynymDirectory: () => ({
        nym: async (code: string) => {
          expect(code).toBe('PMown');
          return new PaynymResponse(
            {
              followers: [{ code: 'PMa' }, { code: 'PMb' }],
              following: [{ code: 'PMb' }, { code: 'PMc' }],
            } as never,
            200,
            'Nym found and returned',
          );
        },
      }),
    });
    await made.service.recoverFromMnemonic(restoreArgs());
    expect(restored).toEqual([new Set(['PMa', 'PMb', 'PMc'])]);
    expect(made.recorder.steps.map((s) => s.split(' ')[0])).toEqual([
      '_refreshNotificationAddressTransactions',
      '_refreshTransactions',
      '_updateUTXOs',
    ]);
  });

  it('with the directory down logs one Error line and still succeeds', async () => {
    const http = await startHttpServer(() => ({ status: 200 }));
    await http.close();
    await fx.dispose();
    fx = await createUtxoFixture('w1', { config: { paynymDirectoryOrigin: http.url } });
    const made = make(bitcoinProfile, Coin.bitcoin, {
      paynym: paynymLayerOf,
      paynymDirectory: () => new PaynymIsApi(2_000),
    });
    await made.service.recoverFromMnemonic(restoreArgs());
    expect(logs.calls.filter(([, level]) => level === LogLevel.Error)).toHaveLength(1);
    expect(made.recorder.steps.map((s) => s.split(' ')[0])).toEqual([
      '_refreshNotificationAddressTransactions',
      '_refreshTransactions',
      '_updateUTXOs',
    ]);
    expect(fx.db.db.get('w1', 'id')).toBe('w1');
  });

  it('fails when the payment code cannot be had', async () => {
    const made = make(bitcoinProfile, Coin.bitcoin, {
      paynym: () => paynymLayer(() => Promise.reject(new Error('no payment code'))),
    });
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(
      'no payment code',
    );
    await expectNothingLeft(made);
  });
});
