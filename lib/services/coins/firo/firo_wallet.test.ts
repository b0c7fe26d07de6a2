/*
 * Checks a Firo wallet without a live server: its derivation paths and addresses, its creation and
 * the undoing of a failed one, the stored private-side values, and the ending of background jobs.
 * Each test gets a fresh fixture with its own stores, and makeFiro builds wallets on it, with
 * faked server replies where creation needs them. The creation tests spy on or break single writes
 * and then look at the stores directly. The job registry is process-wide and not part of the
 * fixture, so a test that adds jobs relies on the wallet's constructor or exit to empty it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../../test_support/fake_clock';
import { makeFiro } from '../../../../test_support/firo_wallet';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import type { ElectrumX } from '../../../electrumx_rpc/electrumx';
import { AddressSubType } from '../../../models/isar/models/blockchain_data/address';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { CoinServiceAPI } from '../coin_service';
import '../utxo_coin_services';
import { constructDerivePath, FiroWallet } from './firo_wallet';
import { isolates } from './lelantus_jobs';

let fx: UtxoFixture;
beforeEach(async () => {
  fx = await createUtxoFixture();
});
afterEach(async () => {
  restoreLog();
  await fx.dispose();
});

const mainGenesis = '4381deb85b1b2c9843c222944b616d997516dcbd6a964e1eaf0def0830695233';

describe('Firo derivation paths and addresses', () => {
  // WIF version 210 selects coin type 136 and 185 selects 1. Chain 2 in the first row is the one
  // the wallet derives its mint keys on, so that row is the path of mint index 7.
  it.each([
    [210, 2, 7, "m/44'/136'/0'/2/7"],
    [185, 5, 0, "m/44'/1'/0'/5/0"],
    [210, 0, 3, "m/44'/136'/0'/0/3"],
  ])('WIF %i, chain %i, index %i give %s', (wif, chain, index, path) => {
    expect(constructDerivePath(wif, chain, index)).toBe(path);
  });

  it('refuses another WIF version', () => {
    expect(() => constructDerivePath(128, 0, 0)).toThrow('Invalid Firo network wif used!');
  });

  // Reference: Debian's python3-electrum (bip39 seed, BIP32 private derivation, base58check).
  it.each([
    [Coin.firo, 0, 'a1bW3sVVUsLqgKuTMXtSaAHGvpxKwugxPH', "m/44'/136'/0'/0/0"],
    [Coin.firo, 1, 'a1x7FnnS2NcpFLsn55GXjQdGQQYkfkCm56', "m/44'/136'/0'/1/0"],
    [Coin.firoTestNet, 0, 'TFGpQZB4EjXpVNT4gvPqzTFCwSAyjGe1MX', "m/44'/1'/0'/0/0"],
  ])('%s chain %i index 0 of "abandon ×11 about" is %s', async (coin, chain, value, path) => {
    fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
    fx.secure.entries.set('w1_mnemonicPassphrase', '');
    const address = await makeFiro(fx, { coin })._generateAddressForChain(
      chain,
      0,
      DerivePathType.bip44,
    );
    expect(address.value).toBe(value);
    expect(address.derivationPath?.value).toBe(path);
    expect(address.subType).toBe(chain === 0 ? AddressSubType.receiving : AddressSubType.change);
  });

  it('validates P2PKH texts of its own network only', () => {
    const main = makeFiro(fx);
    expect(main.validateAddress('a1bW3sVVUsLqgKuTMXtSaAHGvpxKwugxPH')).toBe(true);
    // This text is the test-net address from the table above, so it is refused for its network and
    // not for being malformed.
    expect(main.validateAddress('TFGpQZB4EjXpVNT4gvPqzTFCwSAyjGe1MX')).toBe(false);
    expect(main.validateAddress('not an address')).toBe(false);
    expect(() => makeFiro(fx, { coin: Coin.bitcoin })._network).toThrow('Invalid network type!');
  });
});

describe('a new Firo wallet', () => {
  function created(features: ElectrumX['getServerFeatures'], clock = new FakeClock()) {
    const wallet = makeFiro(fx, { client: { getServerFeatures: features }, deps: { clock } });
    const put = vi.spyOn(fx.mainDB, 'putAddresses');
    return { wallet, put, clock };
  }

  async function expectCreated(wallet: FiroWallet, put: ReturnType<typeof vi.spyOn>) {
    const words = fx.secure.entries.get('w1_mnemonic')!.split(' ');
    expect(words).toHaveLength(12);
    expect(fx.secure.entries.get('w1_mnemonicPassphrase')).toBe('');
    // An empty list is what creation writes; null would mean that no value is stored.
    expect(wallet.firoGetJIndex()).toEqual([]);
    expect(put).toHaveBeenCalledTimes(1);
    const stored = await fx.mainDB.getAddresses('w1').findAll();
    expect(stored.map((a) => [a.subType, a.derivationIndex])).toEqual([
      [AddressSubType.receiving, 0],
      [AddressSubType.change, 0],
    ]);
    expect(fx.db.db.get('w1', 'id')).toBe('w1');
    expect(fx.db.db.get('w1', 'isFavorite')).toBe(false);
  }

  // Creation goes through whatever the server says, even with a foreign genesis hash. Restoring is
  // stricter: recoverFromMnemonic rethrows when its server check fails.
  it.each([
    ['down', () => Promise.reject(new Error('connection refused'))],
    ['on another chain', async () => ({ genesis_hash: 'ff'.repeat(32) })],
    ['on its chain', async () => ({ genesis_hash: mainGenesis })],
  ])('is created with the server %s', async (_name, features) => {
    const { wallet, put } = created(features);
    // The first addresses are stored before the cached id: a wallet with an id has its seed.
    put.mockImplementation(async function (this: unknown, addresses) {
      expect(fx.db.db.get('w1', 'id')).toBeUndefined();
      // The instance's own method is the spy by now, so the real one is taken from the prototype;
      // calling it through fx.mainDB would recurse without end.
      return fx.mainDB.constructor.prototype.putAddresses.call(fx.mainDB, addresses);
    });
    await wallet.initializeNew();
    await expectCreated(wallet, put);
  });

  it('is created when the server does not answer within 3 seconds, logging why', async () => {
    const log = captureLog();
    const { wallet, put, clock } = created(() => new Promise(() => {}));
    // Not awaited yet: the server promise never settles, so creation can go on only once the fake
    // clock has passed the 3,000 ms limit.
    const creating = wallet.initializeNew();
    await clock.advance(3_000);
    await creating;
    await expectCreated(wallet, put);
    expect(
      log.messages.some((m) => m.startsWith('ServerCheckTimeoutException') && m.includes('/n')),
    ).toBe(true);
  });

  it.each([
    ['a cached id', 'id', 'Attempted to initialize a new wallet using an existing wallet ID!'],
    ['a mnemonic', 'w1_mnemonic', 'Attempted to overwrite mnemonic on initialize new!'],
    ['a passphrase', 'w1_mnemonicPassphrase', 'Attempted to overwrite mnemonic on initialize new!'],
  ])('with %s already stored is refused and writes nothing', async (_name, key, message) => {
    if (key === 'id') await fx.db.db.put('w1', 'id', 'w1');
    else fx.secure.entries.set(key, 'old');
    // A copy is needed, because comparing the live map with itself would pass even after a write.
    const secureBefore = new Map(fx.secure.entries);
    const { wallet } = created(async () => ({ genesis_hash: mainGenesis }));
    await expect(wallet.initializeNew()).rejects.toThrow(message);
    expect(fx.secure.entries).toEqual(secureBefore);
    expect(wallet.firoGetJIndex()).toBeNull();
    expect(await fx.mainDB.getAddresses('w1').findAll()).toEqual([]);
  });

  it.each([
    ['storing the first addresses', 'addresses'],
    ['writing the cached id', 'id'],
  ])('that fails %s leaves no seed, no "jindex", no id', async (_name, where) => {
    const db = fx.db.db;
    // Bound before the spy is set, so the replacement can pass every key except the id on to the
    // real put without calling itself.
    const put = db.put.bind(db);
    const failing =
      where === 'addresses'
        ? vi.spyOn(fx.mainDB, 'putAddresses').mockRejectedValue(new Error('disk full'))
        : vi
            .spyOn(db, 'put')
            .mockImplementation((box, key, value) =>
              key === 'id' ? Promise.reject(new Error('disk full')) : put(box, key, value),
            );
    const wallet = makeFiro(fx, { client: { getServerFeatures: async () => ({}) } });
    await expect(wallet.initializeNew()).rejects.toThrow('disk full');
    // The fault is lifted here so that the second creation below runs with working writes.
    failing.mockRestore();
    // The seed may already have been written when the failure struck, so an empty secure store
    // shows that none of it stayed behind.
    expect(fx.secure.entries.size).toBe(0);
    expect(wallet.firoGetJIndex()).toBeNull();
    expect(fx.db.db.get('w1', 'id')).toBeUndefined();
    expect(await fx.mainDB.getAddresses('w1').findAll()).toEqual([]);
    // Nothing is left in the way of a second try.
    await wallet.initializeNew();
    expect(fx.secure.entries.get('w1_mnemonic')!.split(' ')).toHaveLength(12);
  });
});

describe('the Firo frame', () => {
  it('keeps the private side values: mint index 0 and no "jindex" until written', async () => {
    const wallet = makeFiro(fx);
    // The mint index has a default and reads 0 when nothing is stored, while the other two return
    // null, which keeps a value never written apart from an empty list.
    expect(wallet.firoGetMintIndex()).toBe(0);
    expect(wallet.firoGetJIndex()).toBeNull();
    expect(wallet.firoGetLelantusCoins()).toBeNull();
    await wallet.firoUpdateMintIndex(4);
    await wallet.firoUpdateJIndex([2, 3]);
    await wallet.firoUpdateLelantusCoins([{ a: 1 }]);
    expect([
      wallet.firoGetMintIndex(),
      wallet.firoGetJIndex(),
      wallet.firoGetLelantusCoins(),
    ]).toEqual([4, [2, 3], [{ a: 1 }]]);
  });

  it('ends every private-side job when a Firo wallet is made and when one exits', async () => {
    const killed: string[] = [];
    const job = (name: string) => ({ kill: () => killed.push(name) });
    isolates.add('p1', job('restore'));
    const log = captureLog();
    const wallet = makeFiro(fx);
    expect(killed).toEqual(['restore']);
    expect(isolates.length).toBe(0);
    // The constructor logs the count before it ends the jobs, hence 1 here although the registry
    // is already empty.
    expect(log.messages).toContain('My wallet isolates length: 1');
    isolates.add('p2', job('createJoinSplit'));
    await wallet.exit();
    // The first job appears once, since ending it also took it out of the registry and exit finds
    // only the second.
    expect(killed).toEqual(['restore', 'createJoinSplit']);
    expect(wallet.exitRequested).toBe(true);
    expect(log.messages).toContain('My wallet firo_wallet exit finished');
  });

  it('cancels the refresh timer when the active wallet changes and keeps the flag', () => {
    const wallet = makeFiro(fx);
    let cancelled = 0;
    wallet.refreshTimer = { cancel: () => cancelled++ };
    // The handler cancels the timer and sets it to null, so the second call below has no timer
    // left to cancel.
    wallet.onIsActiveWalletChanged?.(true);
    expect([cancelled, wallet.refreshTimer, wallet.activeState]).toEqual([1, null, true]);
    wallet.onIsActiveWalletChanged?.(false);
    expect(wallet.activeState).toBe(false);
  });

  it('is what the factory builds for Firo and its test net', () => {
    for (const coin of [Coin.firo, Coin.firoTestNet]) {
      // Loading firo_wallet.ts registers the service with the factory. Node and tracker are
      // partial objects cast to never, which is enough because this test only builds the service
      // and does not start it.
      const service = CoinServiceAPI.from({
        coin,
        walletId: 'w1',
        walletName: 'My wallet',
        secureStorageInterface: fx.secure,
        node: {
          host: '127.0.0.1',
          port: 1,
          useSSL: false,
          name: 'n',
          id: 'n',
          enabled: true,
          coinName: coin,
          isFailover: false,
          isDown: false,
        } as never,
        tracker: { walletId: 'w1' } as never,
        prefs: { wifiOnly: false },
        failovers: [],
      });
      expect(service).toBeInstanceOf(FiroWallet);
      expect(service.coin).toBe(coin);
    }
  });
});
