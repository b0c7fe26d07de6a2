/*
 * Exercises the Bitcoin and Litecoin wallet services against files on a test platform, from
 * creation to removal, and then the file forms and passwords beneath them. Most tests make or
 * restore a wallet, look at the raw files, and open it again through a newly built service, so
 * that what comes back has been read from disk. The platform is shared by all tests and is not
 * emptied between them, which is why each test uses wallet names of its own. The order is fixed
 * within a test: a wallet's record must be in the list before the wallet can be opened by name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platform } from '../platform/api';
import { TransactionDirection } from '../qn_core/transaction_direction';
import { WalletType } from '../qn_core/wallet_type';
import {
  MemoryUnspentStore,
  segwitSeed,
  walletRecord,
} from '../test_support/electrum/wallet_fixture';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import {
  BitcoinNewWalletCredentials,
  BitcoinRestoreWalletFromSeedCredentials,
} from './bitcoin_wallet_creation_credentials';
import { BitcoinWalletService } from './bitcoin_wallet_service';
import { ElectrumBalance } from './electrum_balance';
import { ElectrumTransactionInfo } from './electrum_transaction_info';
import { ElectrumWallletSnapshot } from './electrum_wallet_snapshot';
import { decode, encode, encodeLegacy, WalletFileDecryptionError } from './file';
import { LitecoinWalletService } from './litecoin_wallet_service';

let testPlatform: TestPlatform;
/**
 * Shaped as the older file form needs it: base64 of the key bytes, then base64 of an 8-byte nonce,
 * which is exactly the 12 characters that `extractKeys` cuts off the end. The sealed form would
 * take any text.
 */
const password = `${Buffer.alloc(512, 9).toString('base64')}${Buffer.alloc(8, 1).toString('base64')}`;
/**
 * Differs from the first password in both the key part and the nonce part.
 */
const otherPassword = `${Buffer.alloc(512, 8).toString('base64')}${Buffer.alloc(8, 2).toString('base64')}`;

beforeAll(async () => {
  testPlatform = await createTestPlatform();
});

afterAll(async () => {
  await testPlatform.dispose();
});

/**
 * The path helpers are functions so that `platform()` is asked during a test, after `beforeAll`
 * has created the platform.
 */
const folder = (type: string, name: string) =>
  `${platform().directories.documents}/wallets/${type}/${name}`;
/**
 * The wallet file bears the wallet's name inside a folder of the same name, as in
 * "wallets/bitcoin/fresh/fresh".
 */
const fileOf = (type: string, name: string) => `${folder(type, name)}/${name}`;
const historyOf = (type: string, name: string) => `${folder(type, name)}/transactions.json`;
/**
 * Gives 'file', 'directory' or null, so a test can tell a missing path from one of the wrong sort.
 */
const exists = (path: string) => platform().files.exists(path);
const readRaw = (path: string) => platform().files.readText(path);

/**
 * Builds new services over the caller's own array. The array is not copied, so a record pushed
 * later is still found, while the unspent store starts empty on each call.
 */
function services(records: ReturnType<typeof walletRecord>[]) {
  const source = { values: () => records };
  const store = new MemoryUnspentStore();
  return {
    btc: new BitcoinWalletService(source, store),
    ltc: new LitecoinWalletService(source, store),
    hosted: (type: WalletType) => new BitcoinWalletService(source, store, type),
  };
}

/**
 * Restores a wallet from the shared seed words and adds its record to `records`, so that a later
 * `openWallet` can find it. Types other than Litecoin go through the Bitcoin service; the record
 * still carries the real type.
 */
async function restored(
  name: string,
  type: WalletType,
  records: ReturnType<typeof walletRecord>[],
) {
  const record = walletRecord(name, type);
  records.push(record);
  const { btc, ltc } = services(records);
  const service = type === WalletType.litecoin ? ltc : btc;
  const credentials = new BitcoinRestoreWalletFromSeedCredentials(
    name,
    segwitSeed,
    password,
    record,
  );
  return service.restoreFromSeed(credentials);
}

describe('creating, restoring, opening and removing', () => {
  it('creates a wallet whose files open again with the same words, records, indexes and balance', async () => {
    const records: ReturnType<typeof walletRecord>[] = [];
    const record = walletRecord('fresh', WalletType.bitcoin);
    records.push(record);
    const credentials = new BitcoinNewWalletCredentials('fresh');
    // The password and the record are set after construction; `create` rejects when either is
    // missing.
    credentials.password = password;
    credentials.walletRecord = record;
    const created = await services(records).btc.create(credentials);
    expect(created.mnemonic.split(' ')).toHaveLength(24);
    expect(created.walletAddresses.addresses).toHaveLength(39);
    expect(created.walletAddresses.address).toBe(created.walletAddresses.addresses[0]!.address);
    // The "~" mark shows that `create` has already written both files in the sealed form, before
    // this test saves anything.
    expect((await readRaw(fileOf('bitcoin', 'fresh'))).startsWith('~')).toBe(true);
    expect((await readRaw(historyOf('bitcoin', 'fresh'))).startsWith('~')).toBe(true);

    // These values differ from the zeros of a new wallet, so finding them after opening proves
    // that they came from the file.
    created.balance.set(created.balanceCurrency, new ElectrumBalance(5n, 6n));
    created.walletAddresses.currentChangeIndex = 3;
    await created.save();
    // Opened through another service, which holds no reference to the wallet created above.
    const opened = await services(records).btc.openWallet('fresh', password);
    expect(opened.mnemonic).toBe(created.mnemonic);
    expect(opened.walletAddresses.addresses.map((r) => r.toJSON())).toEqual(
      created.walletAddresses.addresses.map((r) => r.toJSON()),
    );
    expect(opened.walletAddresses.currentChangeIndex).toBe(3);
    expect(opened.balance.get(opened.balanceCurrency)).toMatchObject({
      confirmed: 5n,
      unconfirmed: 6n,
    });
  });

  it('finds a hosted record by its own id and keeps its files under its own type word', async () => {
    const records: ReturnType<typeof walletRecord>[] = [];
    // Both records have the same name and stand in the same list, so only their ids tell them
    // apart.
    await restored('same', WalletType.bitcoin, records);
    const eth = await restored('same', WalletType.ethcoin, records);
    eth.balance.set(eth.balanceCurrency, new ElectrumBalance(7n, 0n));
    await eth.save();
    expect(await exists(fileOf('ethcoin', 'same'))).toBe('file');
    const opened = await services(records).btc.openWallet('same', password);
    expect(opened.walletInfo.type).toBe(WalletType.bitcoin);
    // The wallet was saved holding 7n, yet the snapshot reports zero: for an added chain `load`
    // does not look at the balance in the file.
    const snapshot = await ElectrumWallletSnapshot.load('same', WalletType.ethcoin, password);
    expect(snapshot.balance).toMatchObject({ confirmed: 0n, unconfirmed: 0n });

    // `remove` goes by the type the service was built with, so it takes the service made for this
    // chain to delete its folder.
    await services(records).hosted(WalletType.ethcoin).remove('same');
    expect(await exists(folder('ethcoin', 'same'))).toBeNull();
    expect(await exists(folder('bitcoin', 'same'))).toBe('directory');
  });

  it('opens a ChainLink record saved before its first balance with a zero balance', async () => {
    const link = await restored('link', WalletType.chainlinkcoin, []);
    // Reads the raw JSON, because the snapshot turns null into a zero balance and would hide the
    // difference.
    expect(
      JSON.parse(decode(await readRaw(fileOf('chainlink', 'link')), password, 'wallet')).balance,
    ).toBeNull();
    expect(link.balance.size).toBe(1);
    const snapshot = await ElectrumWallletSnapshot.load('link', WalletType.chainlinkcoin, password);
    expect(snapshot.balance).toMatchObject({ confirmed: 0n, unconfirmed: 0n });
  });

  it('removes only the Litecoin folder of a Litecoin wallet, and refuses names that leave it', async () => {
    const records: ReturnType<typeof walletRecord>[] = [];
    await restored('twin', WalletType.bitcoin, records);
    await restored('twin', WalletType.litecoin, records);
    await services(records).ltc.remove('twin');
    expect(await exists(folder('litecoin', 'twin'))).toBeNull();
    expect(await exists(folder('bitcoin', 'twin'))).toBe('directory');
    // The folder is already gone, so a second removal is an error rather than a silent success.
    await expect(services(records).ltc.remove('twin')).rejects.toThrow('No wallet folder');
    expect(await exists(folder('litecoin', 'twin'))).toBeNull();
    // Blank names, dot names, separators of both kinds and a NUL character. They have to fail
    // before the recursive delete, as ".." would point it at a parent folder.
    for (const name of ['', ' ', '.', '..', '../bitcoin', 'a/b', 'a\\b', 'a\u0000b']) {
      await expect(services(records).btc.remove(name)).rejects.toThrow('Invalid wallet name');
    }
    // The Bitcoin folder outlives the Litecoin removal as well as the refused names.
    expect(await exists(folder('bitcoin', 'twin'))).toBe('directory');
  });

  it('refuses restore words of no known kind, writing nothing, and restoring from keys', async () => {
    const record = walletRecord('bad', WalletType.litecoin);
    const { ltc } = services([record]);
    const words = 'one two three four five six seven eight nine ten eleven twelve';
    // The count of twelve is right, but these words still get the format error.
    await expect(
      ltc.restoreFromSeed(
        new BitcoinRestoreWalletFromSeedCredentials('bad', words, password, record),
      ),
    ).rejects.toThrow(
      'Bitcoin mnemonic has incorrect format. Mnemonic should contain 12 or 24 words separated by space.',
    );
    // The words are checked before the wallet is built, so a refused restore leaves no folder
    // behind.
    expect(await exists(folder('litecoin', 'bad'))).toBeNull();
    // Twelve words of the list whose checksum does not hold are told so, not a wrong count.
    const badChecksum = Array.from({ length: 12 }, () => 'abandon').join(' ');
    await expect(
      ltc.restoreFromSeed(
        new BitcoinRestoreWalletFromSeedCredentials('bad', badChecksum, password, record),
      ),
    ).rejects.toThrow(
      'Bitcoin mnemonic has an incorrect checksum. Check that every word is right and in its place.',
    );
    expect(await exists(folder('litecoin', 'bad'))).toBeNull();
    // An empty object will do, since the method rejects without reading its argument.
    await expect(ltc.restoreFromKeys({} as never)).rejects.toThrow('not supported');
    await expect(services([]).btc.openWallet('nobody', password)).rejects.toThrow(
      'No wallet record',
    );
  });
});

describe('passwords and file forms', () => {
  it('changes the password of both files; a wrong one is a clear failure without the words', async () => {
    const records: ReturnType<typeof walletRecord>[] = [];
    const wallet = await restored('pw', WalletType.bitcoin, records);
    await wallet.changePassword(otherPassword);
    for (const path of [fileOf('bitcoin', 'pw'), historyOf('bitcoin', 'pw')]) {
      const content = await readRaw(path);
      // The role is part of what the seal authenticates, so each file has to be decoded with its
      // own; otherwise even the right password would fail.
      const role = path.endsWith('transactions.json') ? 'history' : 'wallet';
      expect(() => decode(content, otherPassword, role)).not.toThrow();
      expect(() => decode(content, password, role)).toThrow(WalletFileDecryptionError);
    }
    // The rejection is turned into a value so that both its class and its message can be checked.
    // Had the wallet opened, the class check would fail.
    const failure = await services(records)
      .btc.openWallet('pw', password)
      .catch((e: Error) => e);
    expect(failure).toBeInstanceOf(WalletFileDecryptionError);
    // The first seed word stands in for the whole phrase: the message must quote nothing from the
    // file.
    expect((failure as Error).message).not.toContain(segwitSeed.split(' ')[0]);
    await expect(services(records).btc.openWallet('pw', otherPassword)).resolves.toBeTruthy();
  });

  it('opens files of the older form and rewrites them sealed at the next save', async () => {
    const records: ReturnType<typeof walletRecord>[] = [];
    const wallet = await restored('old', WalletType.bitcoin, records);
    wallet.transactionHistory.addOne(
      new ElectrumTransactionInfo(WalletType.bitcoin, {
        id: 'ab'.repeat(32),
        height: 12,
        amount: 3n,
        direction: TransactionDirection.outgoing,
        date: new Date(1_700_000_000_000),
        isPending: false,
        confirmations: 2,
      }),
    );
    const walletText = wallet.toJSON();
    // The height is changed from 0 to 12 so that it can be recognised after opening; a new history
    // would not show it.
    const historyText = wallet.transactionHistory.toFileText().replace('"height":0', '"height":12');
    expect(historyText).toContain('"fee":null');
    // Replaces the sealed wallet file with the same content in the older form, written directly
    // because `write` produces only the sealed one.
    await platform().files.writeText(fileOf('bitcoin', 'old'), encodeLegacy(walletText, password));
    await platform().files.writeText(
      historyOf('bitcoin', 'old'),
      encodeLegacy(historyText, password),
    );
    const opened = await services(records).btc.openWallet('old', password);
    expect(opened.mnemonic).toBe(segwitSeed);
    // The height is taken over from the old file, while the map of transactions is empty after
    // opening.
    expect(opened.transactionHistory.height).toBe(12);
    expect(opened.transactionHistory.transactions.size).toBe(0);
    // The test calls no save after opening, so the marks show that opening itself led to the
    // rewrite of both files.
    expect((await readRaw(fileOf('bitcoin', 'old'))).startsWith('~')).toBe(true);
    expect((await readRaw(historyOf('bitcoin', 'old'))).startsWith('~')).toBe(true);
  });

  // An unreadable receive index resets both, so 'abc' with '5' gives 0 and 0, while an unreadable
  // change index resets only itself, so '7' with 'x' gives 7 and 0. `JSON.stringify` drops
  // undefined members, which makes the third row the case of absent indexes.
  it.each([
    ['abc', '5', 0, 0],
    ['7', 'x', 7, 0],
    [undefined, undefined, 0, 0],
    ['4', '2', 4, 2],
  ])('reads the indexes %s and %s as %i and %i', async (receive, change, r, c) => {
    // Two rows expect 0 and 0, so the receive text is added to give every row its own file.
    const name = `idx${r}${c}${String(receive)}`;
    // The smallest content `load` accepts: the words need only be a text, and absent addresses
    // become an empty list.
    await platform().files.writeText(
      fileOf('bitcoin', name),
      encode(
        JSON.stringify({ mnemonic: 'words', account_index: receive, change_address_index: change }),
        password,
        'wallet',
      ),
    );
    const snapshot = await ElectrumWallletSnapshot.load(name, WalletType.bitcoin, password);
    expect([snapshot.regularAddressIndex, snapshot.changeAddressIndex, snapshot.addresses]).toEqual(
      [r, c, []],
    );
  });
});
