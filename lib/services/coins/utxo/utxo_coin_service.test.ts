/*
 * Tests the coin-service engine across the coin profiles: address derivation, creating and opening
 * a wallet, reading the eCash server version, and the hooks Bitcoin's payment-code layer gets.
 * Each test works on a new fixture holding the databases and the secure store, builds a service
 * from a profile and a stubbed client, then inspects what was left in storage. Many creation tests
 * make one write or the server fail, because a failed creation must leave nothing behind while a
 * failed server check must not stop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../test_support/fake_clock';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import { AddressSubType, AddressType } from '../../../models/isar/models/blockchain_data/address';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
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
import { parseServerVersionText } from './utxo_coin_service';
import { paynymLayerOf } from '../bitcoin/bitcoin_wallet';

let fx: UtxoFixture;

beforeEach(async () => {
  fx = await createUtxoFixture();
});

// Runs after every test, including those that never captured the log, so a capture cannot leak
// into the next test when an assertion throws.
afterEach(async () => {
  restoreLog();
  await fx.dispose();
});

const { bip44, bip49, bip84, eCash44 } = DerivePathType;

/**
 * Puts the seed straight into the secure store, without a creation. Both entries are needed:
 * address generation throws when either the mnemonic or the passphrase is null, and an empty
 * passphrase counts as stored.
 */
async function withAbandon(profile: CoinProfile, coin: Coin) {
  fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
  fx.secure.entries.set('w1_mnemonicPassphrase', '');
  return fx.make(profile, coin);
}

describe('first addresses of "abandon ×11 about"', () => {
  // The rows are written profile first for reading, then reordered so that the coin, the scheme
  // and the expected text fill the three places in the title.
  it.each(
    (
      [
        [bitcoinProfile, Coin.bitcoin, bip84, 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu'],
        [bitcoinProfile, Coin.bitcoin, bip44, '1LqBGSKuX5yYUonjxT5qGfpUsXKYYWeabA'],
        [bitcoinProfile, Coin.bitcoin, bip49, '37VucYSaXLCAsxYyAPfbSi9eh4iEcbShgf'],
        [litecoinProfile, Coin.litecoin, bip84, 'ltc1qjmxnz78nmc8nq77wuxh25n2es7rzm5c2rkk4wh'],
        [litecoinProfile, Coin.litecoin, bip44, 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez'],
        [litecoinProfile, Coin.litecoin, bip49, 'M7wtsL7wSHDBJVMWWhtQfTMSYYkyooAAXM'],
        [namecoinProfile, Coin.namecoin, bip84, 'nc1qllxxz95agl7vdzrfn5l0rvkqv9e26x9lxhmamf'],
        [dogecoinProfile, Coin.dogecoin, bip44, 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC'],
        [particlProfile, Coin.particl, bip84, 'pw1qp4sd8agj8pyj7vh2etd35srdavh77jlsvvj8w3'],
        [
          bitcoinCashProfile,
          Coin.bitcoincash,
          bip44,
          'bitcoincash:qqyx49mu0kkn9ftfj6hje6g2wfer34yfnq5tahq3q6',
        ],
        [eCashProfile, Coin.eCash, eCash44, 'ecash:qpluxjhhlxfjwsymf9nmctvsdrwzwygadsh2pq0ang'],
      ] as const
    ).map(([p, c, t, e]) => [c, t, e, p] as const),
  )('%s %s gives %s', async (coin, type, expected, profile) => {
    const service = await withAbandon(profile, coin);
    const address = await service._generateAddressForChain(0, 0, type);
    expect(address.value).toBe(expected);
    expect(address.derivationIndex).toBe(0);
    expect(address.subType).toBe(AddressSubType.receiving);
  });

  // The record type is chosen by comparing the chain with 0 alone, so chain 2, which no first
  // address uses, still comes out as change and keeps its number in the path.
  it('makes a change record for every chain but 0', async () => {
    const service = await withAbandon(bitcoinProfile, Coin.bitcoin);
    const address = await service._generateAddressForChain(2, 0, bip84);
    expect([address.derivationPath?.value, address.subType, address.type]).toEqual([
      "m/84'/0'/0'/2/0",
      AddressSubType.change,
      AddressType.p2wpkh,
    ]);
  });
});

/**
 * The server check of a creation catches and logs any error, so this refusal must not stop a
 * wallet from being made. No other client method is offered, so a creation that needed one would
 * fail.
 */
const downServer = { getServerFeatures: () => Promise.reject(new Error('connection refused')) };

describe('initializeNew', () => {
  // Spells out the expected path of each first address, always at index 0. For example, coin type
  // 2 with the pair [1, '84'] gives m/84'/2'/0'/1/0.
  const paths = (coinType: number, layout: readonly (readonly [number, string])[]) =>
    layout.map(([chain, purpose]) => `m/${purpose}'/${coinType}'/0'/${chain}/0`);
  const segwit = [
    [0, '84'],
    [1, '84'],
    [0, '44'],
    [1, '44'],
    [0, '49'],
    [1, '49'],
  ] as const;

  // The last number of a row is how many derivation records the secure store should hold. Each
  // chain and scheme has its own storage key, so three schemes on two chains give 6, while the
  // Bitcoin Cash and eCash rows expect 0 because those profiles write none.
  it.each(
    (
      [
        [litecoinProfile, Coin.litecoin, paths(2, segwit), 6],
        [namecoinProfile, Coin.namecoin, paths(7, segwit), 6],
        [
          dogecoinProfile,
          Coin.dogecoinTestNet,
          paths(1, [
            [0, '44'],
            [1, '44'],
          ]),
          2,
        ],
        [
          particlProfile,
          Coin.particl,
          paths(44, [
            [0, '84'],
            [1, '84'],
            [0, '44'],
            [1, '44'],
          ]),
          4,
        ],
        [
          bitcoinCashProfile,
          Coin.bitcoincash,
          paths(145, [
            [0, '44'],
            [1, '44'],
          ]),
          0,
        ],
        [
          eCashProfile,
          Coin.eCash,
          paths(899, [
            [0, '44'],
            [1, '44'],
          ]),
          0,
        ],
      ] as const
    ).map(([p, c, e, r]) => [p.className, p, c, e, r] as const),
  )(
    '%s: stores the first addresses in order, with the server down',
    async (_name, profile, coin, expected, records) => {
      const service = fx.make(profile, coin, downServer);
      await service.initializeNew();
      const stored = await fx.mainDB.getAddresses('w1').findAll();
      // Order is part of the check. Where a profile derives its addresses in parallel, Promise.all
      // still returns them in the profile's order, whichever finishes first.
      expect(stored.map((a) => a.derivationPath?.value)).toEqual(expected);
      expect(fx.db.db.get('w1', 'id')).toBe('w1');
      expect(fx.db.db.get('w1', 'isFavorite')).toBe(false);
      const mnemonic = fx.secure.entries.get('w1_mnemonic')!;
      // 128 bits of entropy plus a 4-bit checksum make 132 bits, and at 11 bits a word that is 12
      // words.
      expect(mnemonic.split(' ')).toHaveLength(12);
      expect(fx.secure.entries.get('w1_mnemonicPassphrase')).toBe('');
      const derivationKeys = [...fx.secure.entries.keys()].filter((k) => k.includes('Derivations'));
      expect(derivationKeys).toHaveLength(records);
      for (const key of derivationKeys) {
        const record = JSON.parse(fx.secure.entries.get(key)!);
        // A new wallet derives only index 0 of each chain and scheme, so a record holds a single
        // entry, keyed by its address.
        const [address, entry] = Object.entries(record)[0] as [string, { pubKey: string }];
        expect(stored.find((a) => a.value === address)).toBeDefined();
        // 66 hex digits are the 33 bytes of a compressed public key.
        expect(entry.pubKey).toMatch(/^[0-9a-f]{66}$/);
      }
      expect(await service.mnemonic).toEqual(mnemonic.split(' '));
    },
  );

  it('creates the wallet when the server is slower than 3 s or on another chain', async () => {
    const clock = new FakeClock();
    // The features request never settles, so only the time-out on the fake clock can end the
    // server check and let the creation go on.
    const slow = fx.make(
      bitcoinCashProfile,
      Coin.bitcoincash,
      { getServerFeatures: () => new Promise(() => {}) },
      { clock },
    );
    const creating = slow.initializeNew();
    await clock.advance(3_000);
    await creating;
    expect(await fx.mainDB.getAddresses('w1').count()).toBe(2);

    // A second fixture keeps this creation apart from the wallet just made under w1. The shared
    // teardown disposes only the first one, hence the finally block.
    const other = await createUtxoFixture('w2');
    try {
      const log = captureLog();
      const wrongChain = other.make(dogecoinProfile, Coin.dogecoin, {
        getServerFeatures: async () => ({ genesis_hash: '00'.repeat(32) }),
      });
      await wrongChain.initializeNew();
      expect(await other.mainDB.getAddresses('w2').count()).toBe(2);
      // The mismatch is raised inside the server check and caught there, so the log is the one
      // place it can be seen.
      expect(log.messages.join('\n')).toContain('genesis hash does not match main net!');
    } finally {
      await other.dispose();
    }
  });

  it('refuses an existing id, mnemonic or passphrase and changes nothing', async () => {
    await fx.db.db.put('w1', 'id', 'w1');
    const service = fx.make(litecoinProfile, Coin.litecoin, downServer);
    await expect(service.initializeNew()).rejects.toThrow(
      'Attempted to initialize a new wallet using an existing wallet ID!',
    );
    // The id is refused before any seed is generated, so nothing has reached the secure store.
    expect(fx.secure.entries.size).toBe(0);
    await fx.db.db.delete('w1', 'id');

    // Either entry alone must be enough to refuse. Overwriting a stored mnemonic would lose the
    // only copy of a seed, and a lone passphrase also shows that the id has been used.
    for (const key of ['w1_mnemonic', 'w1_mnemonicPassphrase']) {
      fx.secure.entries.clear();
      fx.secure.entries.set(key, 'kept');
      await expect(service.initializeNew()).rejects.toThrow(
        'Attempted to overwrite mnemonic on generate new wallet!',
      );
      // Undoing the failed creation must remove only what that creation wrote, so an entry that
      // was there before keeps its value.
      expect([...fx.secure.entries]).toEqual([[key, 'kept']]);
      expect(fx.db.db.get('w1', 'id')).toBeUndefined();
    }
    expect(await fx.mainDB.getAddresses('w1').count()).toBe(0);
  });

  it('leaves no seed, record or address behind when it fails part-way, so a retry works', async () => {
    fx.secure.entries.set('w1_unrelated', 'kept');
    const service = fx.make(litecoinProfile, Coin.litecoin, downServer);
    // This record is written while the first addresses are being derived. By then the mnemonic and
    // passphrase are stored, so there is something to take back, but no address has reached the
    // database yet.
    fx.secure.failWrites = (key) => key === 'w1_changeDerivationsP2SH';
    await expect(service.initializeNew()).rejects.toThrow('write of w1_changeDerivationsP2SH');
    // The unrelated entry shares the wallet's key prefix, so an undo that cleared everything
    // starting with w1_ would fail here.
    expect([...fx.secure.entries]).toEqual([['w1_unrelated', 'kept']]);
    expect(await fx.mainDB.getAddresses('w1').count()).toBe(0);

    fx.secure.failWrites = null;
    // The retry passes the overwrite check only because the first attempt removed both seed
    // entries.
    await service.initializeNew();
    expect(await fx.mainDB.getAddresses('w1').count()).toBe(6);
  });

  it('takes back the stored addresses when the id cannot be written', async () => {
    const service = fx.make(eCashProfile, Coin.eCash, downServer);
    // The original method is bound before it is replaced, so the stub can pass every key but the
    // id through to the real box.
    const put = fx.db.db.put.bind(fx.db.db);
    fx.db.db.put = async (box, key, value) => {
      if (key === 'id') throw new Error('box write failed');
      return put(box, key, value);
    };
    await expect(service.initializeNew()).rejects.toThrow('box write failed');
    // Unlike a failed record write, this failure comes once the addresses are in the database, so
    // the undo has to reach that store as well as the secure one.
    expect(await fx.mainDB.getAddresses('w1').count()).toBe(0);
    expect(fx.secure.entries.size).toBe(0);
  });
});

describe('initializeExisting and the PayNym notification address', () => {
  it('refuses an unknown id', async () => {
    const service = fx.make(namecoinProfile, Coin.namecoin);
    await expect(service.initializeExisting()).rejects.toThrow(
      'Attempted to initialize an existing wallet using an unknown wallet ID!',
    );
  });

  // The stub counts its calls and stores nothing. One call comes from the creation and one from
  // the opening, which makes 2, and the address count stays at the six the engine derives itself.
  it('asks the PayNym layer for the notification address at create and open', async () => {
    let asked = 0;
    const service = fx.make(bitcoinProfile, Coin.bitcoin, downServer, {
      paynym: () => ({
        getMyNotificationAddress: async () => {
          asked++;
        },
      }),
    });
    await service.initializeNew();
    await service.initializeExisting();
    expect(asked).toBe(2);
    expect(await fx.mainDB.getAddresses('w1').count()).toBe(6);
  });

  it('stores the Bitcoin notification address beside the six first addresses, and takes it back on failure', async () => {
    const service = fx.make(bitcoinProfile, Coin.bitcoin, downServer, { paynym: paynymLayerOf });
    const put = fx.db.db.put.bind(fx.db.db);
    // A flag rather than a fixed failure, so that the same service can fail once and then be
    // retried against the same stores.
    let failId = true;
    fx.db.db.put = async (box, key, value) => {
      if (key === 'id' && failId) throw new Error('box write failed');
      return put(box, key, value);
    };
    await expect(service.initializeNew()).rejects.toThrow('box write failed');
    expect(await fx.mainDB.getAddresses('w1').count()).toBe(0);
    expect(fx.secure.entries.size).toBe(0);

    failId = false;
    await service.initializeNew();
    const stored = await fx.mainDB.getAddresses('w1').findAll();
    // The notification address comes first because the payment-code layer stores its own record
    // before the engine writes the six others. Those follow as receiving and change pairs, one
    // pair for each scheme.
    expect(stored.map((a) => a.subType)).toEqual([
      AddressSubType.paynymNotification,
      ...[0, 1, 0, 1, 0, 1].map((chain) =>
        chain ? AddressSubType.change : AddressSubType.receiving,
      ),
    ]);
    // Payment codes use purpose 47, and this path has no chain level: its last number is the index
    // of the notification key.
    expect(stored[0]!.derivationPath?.value).toBe("m/47'/0'/0'/0");
  });

  // The network is looked up when it is read, so most services can be built for a foreign coin and
  // fail only at that point. A profile that uses PayNym reads it in the constructor, which is why
  // the Bitcoin service throws straight away.
  it('fails at construction for a foreign coin of the Bitcoin service only', () => {
    expect(() => fx.make(bitcoinProfile, Coin.litecoin)).toThrow('Invalid network type!');
    const litecoin = fx.make(litecoinProfile, Coin.bitcoin);
    expect(() => litecoin._network).toThrow('Invalid network type!');
    expect(() => fx.make(dogecoinProfile, Coin.bitcoin)._network).toThrow(
      'Dogecoin network type not set!',
    );
  });
});

describe('eCash server version', () => {
  // Everything after the first dot is joined into one fraction, so the results do not sort like
  // versions: 1.10.0 becomes 1.100, that is 1.1, which is below the 1.6 of 1.6.0. Text that does
  // not form a plain decimal, such as x.1, gives null.
  it.each([
    ['ElectrumX 1.9.1', 1.91],
    ['1.6.0', 1.6],
    ['Fulcrum 1.16.0', 1.16],
    ['1.10.0', 1.1],
    ['', null],
    ['ElectrumX x.1', null],
  ])('%s gives %s', (text, expected) => {
    expect(parseServerVersionText(text)).toBe(expected);
  });

  it('is read at open, and a failure leaves the old value', async () => {
    // Opening a wallet throws when no id is stored, so the id is put in place by hand instead of
    // running a creation.
    await fx.db.db.put('w1', 'id', 'w1');
    let reply: Promise<Record<string, unknown>> = Promise.resolve({ server_version: '1.9.1' });
    // The stub reads the variable at each call, so assigning a new promise below changes what the
    // next opening receives.
    const service = fx.make(eCashProfile, Coin.eCash, { getServerFeatures: () => reply });
    await service.initializeExisting();
    expect(service.parsedServerVersion).toBe(1.91);
    reply = Promise.reject(new Error('down'));
    // A failed features request is swallowed when a wallet is opened, so this call must resolve
    // and leave 1.91 in place.
    await service.initializeExisting();
    expect(service.parsedServerVersion).toBe(1.91);
  });
});

describe("Bitcoin's payment-code layer", () => {
  it('gets the name, client, limits and steps of the service at construction', async () => {
    const client = {};
    const service = fx.make(bitcoinProfile, Coin.bitcoin, client, { paynym: paynymLayerOf });
    const layer = paynymLayerOf(service);
    expect(layer.serviceHook('walletName')).toBe('My wallet');
    expect(layer.serviceHook('electrumXClient')).toBe(service.electrumXClient);
    expect(
      [layer.serviceHook('dustLimit'), layer.serviceHook('dustLimitP2PKH')],
      'dust limits',
    ).toEqual([294n, 546n]);
    expect(layer.serviceHook('minConfirms')).toBe(1);
    // The rate per byte is rounded up before it is multiplied: 1,001 per 1,000 bytes becomes 2,
    // and 111 × 2 = 222. Rounding down would give 111.
    expect(layer.serviceHook('estimateTxFee')({ vSize: 111, feeRatePerKB: 1_001 })).toBe(222);
    const reached: string[] = [];
    const step = (name: string) => async () => {
      reached.push(name);
      return name as never;
    };
    // The layer already exists when these spies are installed, so its hooks must look the members
    // up on the service when called. A method copied at construction would bypass its spy and
    // leave a gap in the list.
    vi.spyOn(service, 'chainHeight', 'get').mockImplementation(step('chainHeight'));
    vi.spyOn(service, 'currentChangeAddress', 'get').mockImplementation(step('change'));
    vi.spyOn(service, 'prepareSend').mockImplementation(step('prepareSend'));
    vi.spyOn(service, 'fetchBuildTxData').mockImplementation(step('fetchBuildTxData'));
    vi.spyOn(service, 'refresh').mockImplementation(step('refresh'));
    vi.spyOn(service, '_checkChangeAddressForTransactions').mockImplementation(step('check'));
    await layer.serviceHook('getChainHeight')();
    await layer.serviceHook('getCurrentChangeAddress')();
    await layer.serviceHook('prepareSend')({ address: 'a', amount: null as never });
    await layer.serviceHook('fetchBuildTxData')([]);
    await layer.serviceHook('refresh')();
    await layer.serviceHook('checkChangeAddressForTransactions')();
    // Comparing the whole list also catches a hook wired to the wrong member, or one that runs a
    // second step.
    expect(reached).toEqual([
      'chainHeight',
      'change',
      'prepareSend',
      'fetchBuildTxData',
      'refresh',
      'check',
    ]);
  });
});
