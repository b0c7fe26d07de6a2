/*
 * Checks what a restore from a mnemonic scans, stores, logs and takes back, for seven UTXO coins
 * against a local Electrum-style server. Tests build a service with make, mark addresses used or
 * inject faults, call recoverFromMnemonic and compare the result with a short layout text. The
 * shared env holds the server, the captured logs and the fixture, and tests change it in place, so
 * arrangements have to come before the restore call. Scan expectations are pairs of an index and
 * the number of unused addresses in a row before it; a branch ends once that number reaches 20.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test_support/fake_clock';
import { startHttpServer } from '../../../../test_support/http_server';
import { range, storedAddresses } from '../../../../test_support/utxo_restore';
import {
  env,
  expand,
  expectEntriesOfStored,
  expectNothingLeft,
  make,
  markUsed,
  paynymDoubles,
  paynymLayer,
  restoreArgs,
  storedLayout,
  setUpRestoreEnv,
} from '../../../../test_support/utxo_restore_harness';
import { abandonMnemonic, createUtxoFixture } from '../../../../test_support/utxo_service';
import { PaynymResponse } from '../../../models/paynym/paynym_response';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { LogLevel } from '../../../utilities/logger';
import { PaynymIsApi } from '../../../utilities/paynym_is_api';
import { paynymLayerOf } from '../bitcoin/bitcoin_wallet';
import {
  bitcoinCashProfile,
  bitcoinProfile,
  dogecoinProfile,
  eCashProfile,
  litecoinProfile,
  namecoinProfile,
  particlProfile,
} from './profiles';

const { bip44, bip49, bip84, eCash44 } = DerivePathType;

setUpRestoreEnv();

describe('restore of Bitcoin Cash with receiving bip44 5 and 30 used', () => {
  it('reaches 30 through 5 and keeps every bip44 and bch44 index it scanned up to 30', async () => {
    const made = make(bitcoinCashProfile, Coin.bitcoincash);
    // Between 5 and 30 lie 24 unused addresses, more than the limit of 20. The scan still gets
    // across because the limit is tested between batches of 12, not inside one.
    markUsed(made, bip44, 0, [5, 30]);
    await made.service.recoverFromMnemonic(restoreArgs());
    const scans = env.logs.scans();
    // The first batch leaves 6 to 11 unused, so 12 starts with 6, and 24 with 18, still under 20.
    // The use at 30 cuts the count to 5 for 31 to 35, then it is 17, and the batch at 48 lifts it
    // to 29, which ends the branch.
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
    // The highest used receiving index, 30, trims both receiving schemes: bip44 was read up to 59
    // and is cut at 30, while bch44 was read only up to 23 and keeps it all. Change has no use, so
    // its highest index is 0 and one address of each scheme stays.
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
    // Index 23 is the last of its batch, so the count is 0 again at 24. A first use at 24 would
    // not be found, because 24 unused addresses end the branch before that batch.
    expect(env.logs.scans().get('1 bip49')).toEqual([
      [0, 0],
      [12, 12],
      [24, 0],
      [36, 12],
    ]);
    // The used branch stores 23 alone, without 0 to 22, and the five unused branches are filled
    // with index 0. The order is the profile's storedOrder.
    expect(await storedLayout(made)).toEqual(expand('r84:0 c84:0 r44:0 c44:0 r49:0 c49:23'));
  });
});

describe('restore of eCash', () => {
  // A line that starts with a brace is a lone JSON-RPC call and one that starts with a bracket is
  // a batch, so a batch counts once however many addresses it asks for.
  const singles = () =>
    env.server.received.filter(
      (line) => line.text.startsWith('{') && line.text.includes('get_history'),
    ).length;
  const batches = () =>
    env.server.received.filter(
      (line) => line.text.startsWith('[') && line.text.includes('get_history'),
    ).length;

  // Two schemes on two chains make four branches. Asked one by one, an unused branch costs 20
  // requests, 80 in all; in batches of 12 it costs two, 8 in all. A text without a version takes
  // the single road.
  it.each([
    ['ElectrumX 1.16.0', 80, 0],
    ['ElectrumX 1.9.1', 0, 8],
    ['not a version', 80, 0],
  ])(
    'with the env.server version %s sends %s single and %s batched requests',
    async (version, single, batched) => {
      const made = make(eCashProfile, Coin.eCash);
      env.server.features.server_version = version;
      await made.service.recoverFromMnemonic(restoreArgs());
      expect([singles(), batches()]).toEqual([single, batched]);
      expect(await storedLayout(made)).toEqual(expand('rec:0 r44:0 cec:0 c44:0'));
    },
  );

  it('by single addresses stops after 19 before a first use at 20, and ends at 999 when all are used', async () => {
    const made = make(eCashProfile, Coin.eCash);
    env.server.features.server_version = 'ElectrumX 1.16.0';
    markUsed(made, eCash44, 0, [20]);
    markUsed(made, bip44, 1, range(0, 1001));
    await made.service.recoverFromMnemonic(restoreArgs());
    const scans = env.logs.scans();
    // range includes both ends, so these are the 20 indexes 0 to 19. The used index 20 is never
    // asked for; a batched scan would have read on to 23 and found it.
    expect(scans.get('chain=0 eCash44')!.map(([i]) => i)).toEqual(range(0, 19));
    // With 0 to 1001 all used the count stays 0 and the gap limit cannot end the branch. A cap of
    // 1,000 addresses does, at index 999.
    expect(scans.get('chain=1 bip44')!.at(-1)).toEqual([999, 0]);
    expect(made.recorder.cacheEarly).toEqual([]);
    expect(await storedLayout(made)).toEqual(expand('rec:0 r44:0 cec:0 c44:0-999'));
  }, 90_000);

  // An unreadable text is tolerated, but a version that is no text at all stops the restore. This
  // has to happen before the seed is written, hence the count of secure entries next to that of
  // addresses.
  it.each([
    ['missing', null],
    ['a number', 116],
  ])('fails before writing anything when the env.server version is %s', async (_, version) => {
    const made = make(eCashProfile, Coin.eCash);
    env.server.features.server_version = version;
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(TypeError);
    expect([env.fx.secure.entries.size, (await storedAddresses(made.service)).length]).toEqual([
      0, 0,
    ]);
    expect(made.service.isRecovering).toBe(false);
  });
});

describe('restore refusals', () => {
  // Litecoin's main-net hash is foreign to each of these rows, the Litecoin test net included.
  // Which net the message names depends on the wallet's coin, not on the hash the server sent.
  it.each([
    [bitcoinProfile, Coin.bitcoin, 'genesis hash does not match main net!'],
    [litecoinProfile, Coin.litecoinTestNet, 'genesis hash does not match test net!'],
    [dogecoinProfile, Coin.dogecoinTestNet, 'genesis hash does not match test net!'],
    [particlProfile, Coin.particl, 'genesis hash does not match main net!'],
    [bitcoinCashProfile, Coin.bitcoincash, 'genesis hash does not match main net!'],
    [eCashProfile, Coin.eCash, 'genesis hash does not match main net!'],
  ] as const)('%# on a env.server of another chain: %s', async (profile, coin, message) => {
    const made = make(profile, coin);
    env.server.features.genesis_hash = litecoinProfile.genesis.get(Coin.litecoin)!;
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(message);
    await expectNothingLeft(made);
    // The chain check comes before the scan, so a server of another chain is never asked about the
    // wallet's addresses.
    expect(env.server.received.filter((l) => l.text.includes('get_history'))).toEqual([]);
  });

  it('treat a missing genesis hash as another chain', async () => {
    const made = make(dogecoinProfile, Coin.dogecoin);
    env.server.features.genesis_hash = null;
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
    // Firo is in none of these profiles' networks, and its name is what the message has to end
    // with.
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
    // Each row stores a single key, so either one alone is enough to refuse. The entry must also
    // survive: undoing a failed restore may not delete a seed that was there before it.
    env.fx.secure.entries.set(key, value);
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(
      'Attempted to overwrite mnemonic on restore!',
    );
    expect([...env.fx.secure.entries]).toEqual([[key, value]]);
    expect(made.service.isRecovering).toBe(false);
  });

  it('fail on a batch reply without one of its keys', async () => {
    const made = make(dogecoinProfile, Coin.dogecoin);
    // These are eleven of the twelve keys of the batch that starts at 0, which leaves k_0_11 as
    // the one the error must name.
    const replies = range(0, 10).map((j) => ({ jsonrpc: '2.0', result: [], id: `k_0_${j}` }));
    env.server.inject(
      { kind: 'raw', text: `${JSON.stringify(replies)}\n` },
      { method: 'blockchain.scripthash.get_history' },
    );
    await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow('k_0_11');
    await expectNothingLeft(made);
  });

  it('fail on a count map without one of its keys', async () => {
    const made = make(particlProfile, Coin.particl);
    // Bound before the method is replaced, so the wrapper calls the real count and not itself.
    const count = made.service._getBatchTxCount.bind(made.service);
    made.service._getBatchTxCount = async (map) => {
      const counts = await count(map);
      // A key is made of the batch start and the position in it, so this one stands for index 15.
      // Deleting it changes nothing in the first batch; the failure comes with the second, where
      // an absent count may not be read as unused.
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
        env.server.features.genesis_hash = bitcoinProfile.genesis.get(Coin.bitcoin)!;
      },
    ],
    [
      'no answer in 3 s',
      () => {
        // The 300 ms are real time and outlast the fake clock, which passes its 3 s at once.
        env.server.inject({ kind: 'delay', ms: 300 }, { method: 'server.features' });
      },
    ],
  ])('logs %s and goes on', async (_, arrange) => {
    const clock = new FakeClock();
    const made = make(namecoinProfile, Coin.namecoin, { clock });
    arrange();
    const restored = made.service.recoverFromMnemonic(restoreArgs());
    // The clock may move only after a request has reached the server; otherwise the 3 s could be
    // over before the check begins to wait.
    await expect.poll(() => env.server.received.length).toBeGreaterThan(0);
    await clock.advance(3_000);
    await restored;
    expect(await storedLayout(made)).toEqual(expand('r84:0 c84:0 r44:0 c44:0 r49:0 c49:0'));
    const infoLines = env.logs.calls.filter(
      ([m, level]) =>
        level === LogLevel.Info && /genesis hash does not match|did not answer within 3000/.test(m),
    );
    // Either arrangement must leave one of the two messages, once and at Info level, since the
    // restore goes on.
    expect(infoLines).toHaveLength(1);
  });
});

describe('restore input', () => {
  it('stores the mnemonic trimmed and the passphrase empty whatever was passed', async () => {
    const made = make(dogecoinProfile, Coin.dogecoin);
    await made.service.recoverFromMnemonic(restoreArgs(` \n${abandonMnemonic}\t\n `, 'secret'));
    expect(env.fx.secure.entries.get('w1_mnemonic')).toBe(abandonMnemonic);
    expect(env.fx.secure.entries.get('w1_mnemonicPassphrase')).toBe('');
    // Checked against the empty passphrase.
    expect(await storedLayout(made)).toEqual(expand('r44:0 c44:0'));
    // Neither the passphrase nor a word of the mnemonic may reach a log line, at whatever level.
    expect(env.logs.calls.some(([m]) => m.includes('secret') || m.includes('abandon'))).toBe(false);
  });
});

describe('restore failures', () => {
  it('raise a reset mid-scan only once every scan ended, leave nothing, and let a retry succeed', async () => {
    const made = make(litecoinProfile, Coin.litecoin);
    markUsed(made, bip84, 0, [5]);
    // Counts the batch requests still running; the finally below keeps it right when one rejects.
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
    // The empty fault list lets four history requests through and the next ones are reset, so the
    // failure falls in the middle of the scan.
    env.server.inject([], { method, times: 4 });
    env.server.inject({ kind: 'reset' }, { method, times: Number.POSITIVE_INFINITY });
    // pending is read inside the rejection handler, at the moment the caller learns of the
    // failure. A restore that rejected with its first failed branch would show others still
    // running here. Success gives null and fails the next expectation.
    const failure = await made.service.recoverFromMnemonic(restoreArgs()).then(
      () => null,
      (error: unknown) => ({ error, pending }),
    );
    expect(failure?.pending).toBe(0);
    expect(failure?.error).toBeInstanceOf(Error);
    await expectNothingLeft(made);

    env.server.clearFaults();
    // Same service and same mnemonic: the overwrite check would refuse this call if the failed run
    // had left its seed behind.
    await made.service.recoverFromMnemonic(restoreArgs());
    expect(await storedLayout(made)).toEqual(expand('r84:5 c84:0 r44:0 c44:0 r49:0 c49:0'));
    await expectEntriesOfStored(made);
  });

  // These steps run after the seed, addresses and keys are stored, so the rows test the undo and
  // not an early stop. Bitcoin Cash fails on history, its first follow-up step; the other two
  // refresh outputs only.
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
          [step]: () => Promise.reject(new Error('the env.server went away')),
        },
      );
      await expect(made.service.recoverFromMnemonic(restoreArgs())).rejects.toThrow(
        'the env.server went away',
      );
      await expectNothingLeft(made);
      const lines = env.logs.calls.filter(([m]) => m.startsWith('Exception rethrown from'));
      // The inner line takes the profile's failureLogLevel, which differs by coin; the outer one
      // is at Error for each row.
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
    // PMb is both a follower and followed, yet each code arrives once, and all three in a single
    // call.
    expect(restored).toEqual([new Set(['PMa', 'PMb', 'PMc'])]);
    expect(made.recorder.steps.map((s) => s.split(' ')[0])).toEqual([
      '_refreshNotificationAddressTransactions',
      '_refreshTransactions',
      '_updateUTXOs',
    ]);
  });

  it('with the directory down env.logs one Error line and still succeeds', async () => {
    // Starting a server and closing it again gives a local address where nothing listens, so the
    // directory request fails.
    const http = await startHttpServer(() => ({ status: 200 }));
    await http.close();
    await env.fx.dispose();
    // The directory address belongs to the fixture's config, so the old fixture is disposed and a
    // new one put in its place before make runs.
    env.fx = await createUtxoFixture('w1', { config: { paynymDirectoryOrigin: http.url } });
    const made = make(bitcoinProfile, Coin.bitcoin, {
      paynym: paynymLayerOf,
      paynymDirectory: () => new PaynymIsApi(2_000),
    });
    await made.service.recoverFromMnemonic(restoreArgs());
    // The directory is optional: its failure is logged once and the later steps still run in their
    // usual order.
    expect(env.logs.calls.filter(([, level]) => level === LogLevel.Error)).toHaveLength(1);
    expect(made.recorder.steps.map((s) => s.split(' ')[0])).toEqual([
      '_refreshNotificationAddressTransactions',
      '_refreshTransactions',
      '_updateUTXOs',
    ]);
    expect(env.fx.db.db.get('w1', 'id')).toBe('w1');
  });

  // Unlike the directory, the payment code is required: its rejection fails the restore and what
  // was stored is taken back.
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
