/*
 * Runs EthereumWallet through creation, restore, reopening and its refusals, then checks which
 * coin the factory builds it for. One fixture with its stores lives for the whole run, and the
 * tests share a single wallet id, so the clean-up after each test is what keeps them independent.
 * Log lines are captured afresh per test. Results are checked both through the wallet's getters
 * and directly in secure storage, the address table and the cached keys, so a half-finished write
 * shows up even where the wallet itself reports an error.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ANVIL_MNEMONIC } from '../../../../test_support/anvil';
import {
  createEthFixture,
  type EthFixture,
  restoreEthWallet,
} from '../../../../test_support/eth_wallet';
import { captureLog, type LogCapture } from '../../../../test_support/log_capture';
import { abandonMnemonic } from '../../../../test_support/utxo_service';
import { AddressSubType, AddressType } from '../../../models/isar/models/blockchain_data/address';
import { DefaultNodes } from '../../../utilities/default_nodes';
import { Coin } from '../../../utilities/enums/coin_enum';
import { getPrivateKey } from '../../../utilities/eth_commons';
import { TransactionNotificationTracker } from '../../transaction_notification_tracker';
import { CoinServiceAPI, NoCoinServiceException } from '../coin_service';
import '../utxo_coin_services';
import { EthereumWallet } from './ethereum_wallet';

let fx: EthFixture;
let log: LogCapture;
const id = 'eth1';

beforeAll(async () => {
  fx = await createEthFixture();
});
afterAll(async () => {
  await fx.dispose();
});
beforeEach(() => {
  log = captureLog();
});
// Words left under the shared id would make the next restore fail with "Attempted to overwrite
// mnemonic on restore!", and a left cached id would stop initializeNew().
afterEach(async () => {
  log.restore();
  fx.secure.entries.clear();
  // Reset here too, because a test that fails early never reaches its own reset and would pass the
  // refusal on.
  fx.secure.failWrites = null;
  await fx.mainDB.deleteWalletBlockchainData(id);
  for (const key of ['id', 'isFavorite']) await fx.db.db.delete(id, key);
});

const restore = restoreEthWallet;

/** Nothing of a wallet is stored: no secret, no address, no cached id. */
async function nothingStored(): Promise<void> {
  // Lists the keys of the whole store, so a leftover secret under an unexpected name fails as
  // well.
  expect([...fx.secure.entries.keys()]).toEqual([]);
  expect(await fx.mainDB.getAddresses(id).findAll()).toEqual([]);
  expect(fx.db.db.get(id, 'id')).toBeUndefined();
}

describe('keys and lifecycle', () => {
  it.each([
    [`  ${abandonMnemonic}\n`, '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'],
    [ANVIL_MNEMONIC, '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'],
  ])('a restore stores the trimmed words and the account address', async (words, address) => {
    const wallet = fx.make();
    await restore(wallet, words);
    expect(fx.secure.entries.get(`${id}_mnemonic`)).toBe(words.trim());
    // The passphrase entry has to exist beside the words: initializeExisting() throws when reading
    // either one gives null.
    expect(fx.secure.entries.get(`${id}_mnemonicPassphrase`)).toBe('');
    expect(await wallet.currentReceivingAddress).toBe(address);
    const [stored, ...others] = await fx.mainDB.getAddresses(id).findAll();
    expect(others).toEqual([]);
    expect({
      value: stored!.value,
      publicKey: [...stored!.publicKey],
      derivationIndex: stored!.derivationIndex,
      derivationPath: stored!.derivationPath?.value,
      type: stored!.type,
      subType: stored!.subType,
    }).toEqual({
      value: address,
      publicKey: [],
      derivationIndex: 0,
      derivationPath: "m/44'/60'/0'/0/0",
      type: AddressType.ethereum,
      subType: AddressSubType.receiving,
    });
    expect([fx.db.db.get(id, 'id'), fx.db.db.get(id, 'isFavorite')]).toEqual([id, false]);
    // While this flag is set, refreshIfThereIsNewData() returns false at once, so a flag left on
    // would silence the background check.
    expect(wallet.restoreRunning).toBe(false);
    expect(log.messages.some((m) => /^My ether recovery time: \d+ millis$/.test(m))).toBe(true);
  });

  it('creates 12 words, opens them again and starts with a zero balance of 18 places', async () => {
    const made = fx.make();
    await made.initializeNew();
    const words = fx.secure.entries.get(`${id}_mnemonic`)!;
    // 128 bits of entropy plus 4 checksum bits make 132 bits, and at 11 bits a word that gives 12
    // words.
    expect(words.split(' ')).toHaveLength(12);
    expect(log.messages).toContain('Generating new Ethereum wallet.');
    // A second object over the same stores holds no key until initializeExisting() derives it from
    // the stored words.
    const opened = fx.make();
    await opened.initializeExisting();
    expect(log.messages).toContain('initializeExisting() Ethereum wallet');
    expect(await opened.currentReceivingAddress).toBe(await made.currentReceivingAddress);
    expect(await opened.mnemonic).toEqual(words.split(' '));
    expect(opened.balance.total.fractionDigits).toBe(18);
    expect(opened.balance.total.raw + opened.balance.pendingSpendable.raw).toBe(0n);
    expect(opened.isFavorite).toBe(false);
    expect(await opened.transactions).toEqual([]);
  });

  it('keeps the four refusals', async () => {
    await restore(fx.make(), abandonMnemonic);
    // The steps of this test build on each other: the restore above left a cached id, which is
    // what stops this creation.
    await expect(fx.make().initializeNew()).rejects.toThrow(
      'Attempted to initialize a new wallet using an existing wallet ID!',
    );
    const again = fx.make();
    await expect(restore(again, abandonMnemonic)).rejects.toThrow(
      'Attempted to overwrite mnemonic on restore!',
    );
    expect(again.restoreRunning).toBe(false);
    expect(
      log.messages.some((m) =>
        m.startsWith(
          'Exception rethrown from recoverFromMnemonic(): Error: Attempted to overwrite',
        ),
      ),
    ).toBe(true);
    // The refusal took nothing back of what was there before.
    expect(fx.secure.entries.get(`${id}_mnemonic`)).toBe(abandonMnemonic);
    // The overwrite check throws before undoneOnFailure() is entered, so the earlier address row
    // is not touched.
    expect(await fx.mainDB.getAddresses(id).count()).toBe(1);

    // Without the cached id, initializeNew() gets as far as _generateNewWallet(), where the stored
    // words stop it. The missing id is also what the last refusal below depends on, since the
    // words can still be read there.
    await fx.db.db.delete(id, 'id');
    await expect(fx.make().initializeNew()).rejects.toThrow(
      'Attempted to overwrite mnemonic on generate new wallet!',
    );
    expect(
      log.messages.some((m) =>
        m.startsWith(
          'Exception rethrown from initializeNew(): Error: Attempted to overwrite mnemonic on generate new wallet!',
        ),
      ),
    ).toBe(true);
    expect(fx.secure.entries.get(`${id}_mnemonic`)).toBe(abandonMnemonic);
    await expect(fx.make().initializeExisting()).rejects.toThrow(
      'Attempted to initialize an existing wallet using an unknown wallet ID!',
    );
  });

  it('refuses bad words with "Invalid mnemonic" and stores nothing, so a retry succeeds', async () => {
    const wallet = fx.make();
    // The replacement is itself a word of the BIP-39 list, so it is the checksum that fails, not
    // the lookup.
    const bad = abandonMnemonic.replace(/about$/, 'zoo');
    await expect(restore(wallet, bad)).rejects.toThrow(/^Invalid mnemonic$/);
    expect(wallet.restoreRunning).toBe(false);
    await nothingStored();
    // Reuses the same object, which shows that the refusal left no blocking state in it either.
    await restore(wallet, abandonMnemonic);
    expect(await wallet.currentReceivingAddress).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
  });

  it.each(['restore', 'create'] as const)(
    'a %s failing part-way leaves nothing behind',
    async (road) => {
      // The words are written before the passphrase, so refusing the second write leaves one
      // secret already stored that has to be taken back.
      fx.secure.failWrites = (key) => key.endsWith('_mnemonicPassphrase');
      const wallet = fx.make();
      const run = road === 'restore' ? restore(wallet, abandonMnemonic) : wallet.initializeNew();
      await expect(run).rejects.toThrow(/refused/);
      await nothingStored();
      expect(() => wallet.accountAddress).toThrow(/no key/);
      fx.secure.failWrites = null;
      // Would be refused as an overwrite if the failed run had left its words in secure storage.
      await (road === 'restore' ? restore(wallet, abandonMnemonic) : wallet.initializeNew());
      expect(await fx.mainDB.getAddresses(id).count()).toBe(1);
    },
  );

  it('lets no word or key reach a log line or an error', async () => {
    const errors: string[] = [];
    // Keeps the stack beside the message, since a secret could surface in either.
    const keep = (error: unknown) => errors.push(`${error}\n${(error as Error).stack}`);
    const bad = ANVIL_MNEMONIC.replace(/junk$/, 'test');
    await restore(fx.make(), bad).catch(keep);
    fx.secure.failWrites = (key) => key.endsWith('_mnemonicPassphrase');
    await restore(fx.make(), ANVIL_MNEMONIC).catch(keep);
    fx.secure.failWrites = null;
    await restore(fx.make(), ANVIL_MNEMONIC);
    await restore(fx.make(), ANVIL_MNEMONIC).catch(keep);
    await fx.make().initializeNew().catch(keep);
    const created = fx.secure.entries.get(`${id}_mnemonic`)!;
    const key = await getPrivateKey(ANVIL_MNEMONIC, '');
    // Four failures are expected: bad checksum, refused write, restore over stored words, and
    // creation under a known id. The count proves that each call really failed, so the scan below
    // has their texts to search.
    expect(errors).toHaveLength(4);
    for (const text of [...log.messages, ...errors]) {
      // The short fragment catches a partly printed phrase, which a search for the full text would
      // miss.
      for (const secret of [ANVIL_MNEMONIC, bad, created, key, 'test test test']) {
        expect(text).not.toContain(secret);
      }
    }
  });
});

describe('the factory', () => {
  it('builds the Ethereum wallet for Coin.ethereum only', () => {
    // Shared by both calls below, so the coin alone decides between a wallet and the exception.
    const common = {
      walletId: id,
      walletName: 'My ether',
      secureStorageInterface: fx.secure,
      node: DefaultNodes.ethereum,
      tracker: new TransactionNotificationTracker(id, () => fx.db.db),
      prefs: { wifiOnly: false },
      failovers: [],
    };
    expect(CoinServiceAPI.from({ ...common, coin: Coin.ethereum })).toBeInstanceOf(EthereumWallet);
    expect(() => CoinServiceAPI.from({ ...common, coin: Coin.monero })).toThrow(
      NoCoinServiceException,
    );
  });
});
