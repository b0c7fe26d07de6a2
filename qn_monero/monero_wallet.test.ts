/*
 * Drives QOXA wallets through their service against a simulated node. The tests of the first group
 * share one wallet and one chain and depend on their order: each builds on the coins, accounts and
 * history the earlier ones left, and the final restore counts what all of them paid to the friend.
 * The chain advances when a test mines, while the wallet notices through its own polling, hence
 * the many waits. The height table and the failed connection at the end do not use that shared
 * wallet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  keysFromSpendSecret,
  randomScalar,
  scalarToBytes,
  secretKeyText,
  subaddressText,
} from '../native/qn_monero/monero_crypto';
import { bytesToSeed } from '../native/qn_monero/seed_words';
import { seedWordLists } from '../native/qn_monero/word_lists';
import { platform } from '../platform/api';
import { Account } from '../qn_core/account';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import { DoubleSpendException } from '../qn_core/double_spend_exception';
import { MoneroTransactionPriority } from './monero_transaction_priority';
import { Node } from '../qn_core/node';
import type { OutputInfo } from '../qn_core/output_info';
import { ConnectedSyncStatus, FailedSyncStatus, SyncedSyncStatus } from '../qn_core/sync_status';
import { TransactionDirection } from '../qn_core/transaction_direction';
import { generateKey, pathForWallet } from '../qn_core/wallet_files';
import type { WalletInfo } from '../qn_core/wallet_info';
import { WalletType } from '../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { qoxaWalletRecord } from '../test_support/qoxa_wallet_record';
import { type SimulatedQoxaNode, startQoxaNode } from '../test_support/qoxa_node';
import { waitFor } from '../test_support/wait_for';
import { MoneroTransactionCreationException } from './api/exceptions';
import { getAllStakes } from './api/stake';
import { heightDistance, type MoneroWallet } from './monero_wallet';
import { MoneroTransactionCreationCredentials } from './monero_transaction_creation_credentials';
import {
  MoneroNewWalletCredentials,
  MoneroRestoreWalletFromKeysCredentials,
  MoneroRestoreWalletFromSeedCredentials,
} from './monero_wallet_credentials';
import { MoneroWalletService } from './monero_wallet_service';

/**
 * One QOXA in smallest units, matching the nine decimal places of the amount format.
 */
const coin = 1_000_000_000n;
/**
 * Used to compute the expected addresses, so they must equal the prefixes the wallet itself
 * writes.
 */
const prefixes = { standard: 18, subaddress: 42 };
let test: TestPlatform;
let node: SimulatedQoxaNode;
/**
 * The service reads this array through `values`, so a record pushed later is visible to it.
 */
const records: WalletInfo[] = [];
const service = new MoneroWalletService({ values: () => records });

/**
 * Makes a wallet record dated one minute back and registers it with the service's source before
 * the wallet is made.
 */
function record(name: string, isRecovery: boolean, restoreHeight: number): WalletInfo {
  const info = qoxaWalletRecord(name, {
    isRecovery,
    restoreHeight,
    date: new Date(Date.now() - 60_000),
  });
  records.push(info);
  return info;
}

/** A sync and what follows it take a while on a busy machine. */
const until = (check: () => boolean, what: string) => waitFor(check, what, { timeoutMs: 30_000 });

/**
 * Text and units are given separately and nothing here checks that they agree, so a caller must
 * keep them equal.
 */
function output(
  address: string,
  amount: string,
  units: bigint,
  extra: Partial<OutputInfo> = {},
): OutputInfo {
  return {
    address,
    cryptoAmount: amount,
    formattedCryptoAmount: units,
    sendAll: false,
    isParsedAddress: false,
    ...extra,
  };
}

/**
 * Connects, then syncs. The end of startSync is not taken as the end of the sync; the status is
 * polled for that.
 */
async function connectAndSync(wallet: MoneroWallet): Promise<void> {
  await wallet.connectToNode(new Node({ uri: node.hostPort, type: WalletType.monero }));
  expect(wallet.syncStatus).toBeInstanceOf(ConnectedSyncStatus);
  await wallet.startSync();
  await until(() => wallet.syncStatus instanceof SyncedSyncStatus, 'the sync');
}

/**
 * Gives the balance of the account currently selected, so its value changes when a test switches
 * accounts.
 */
function unlocked(wallet: MoneroWallet): bigint {
  return wallet.balance.get(CryptoCurrency.xmr)!.unlockedAmount;
}

// Someone else's wallet, paid by the wallet under test.
const friendKeys = keysFromSpendSecret(randomScalar());
const friendAddress = subaddressText(friendKeys, prefixes, 0, 0);
/**
 * Index 3 of the friend's first account. The restore test later finds coins paid here too.
 */
const friendSub = subaddressText(friendKeys, prefixes, 0, 3);

beforeAll(async () => {
  test = await createTestPlatform();
  node = await startQoxaNode({ startHeight: 30 });
});

afterAll(async () => {
  await node.close();
  await test.dispose();
});

// Each wallet derives its keys and syncs: many times slower on a busy machine.
describe('a QOXA wallet against the simulated node', { timeout: 90_000 }, () => {
  // Reassigned when the wallet is reopened; later tests use whichever object is stored here.
  let wallet: MoneroWallet;
  // Generated once, since the reopening test needs the same password that created the files.
  const password = generateKey();

  it('is created, syncs, receives and sends to one and to several recipients', async () => {
    wallet = await service.create(
      new MoneroNewWalletCredentials('alpha', 'English', password, record('alpha', false, 0)),
    );
    const main = await pathForWallet('alpha', WalletType.monero);
    for (const file of [main, `${main}.keys`, `${main}.address.txt`]) {
      expect(await platform().files.exists(file)).toBe('file');
    }
    expect(await platform().files.readText(`${main}.address.txt`)).toBe(
      wallet.walletAddresses.address,
    );
    expect(wallet.walletAddresses.subaddress?.label).toBe('Primary address');
    expect(wallet.seed.split(' ')).toHaveLength(25);

    await connectAndSync(wallet);
    // Paid before mining, so that the twelve blocks that follow confirm the payment and unlock it.
    node.pay(wallet.walletAddresses.address, 5n * coin);
    node.mine(12);
    await until(() => unlocked(wallet) === 5n * coin, 'the payment');
    await until(() => wallet.transactionHistory.transactions.size === 1, 'the history');
    const incoming = [...wallet.transactionHistory.transactions.values()][0]!;
    expect(incoming.direction).toBe(TransactionDirection.incoming);
    expect(incoming.amountFormatted()).toBe('5.0 QOXA');

    const medium = MoneroTransactionPriority.medium;
    // The recipient's text uses a decimal comma; the finished transaction shows the same amount
    // with a point.
    const one = await wallet.createTransaction(
      new MoneroTransactionCreationCredentials(
        [output(friendAddress, '1,25', 1_250_000_000n)],
        medium,
      ),
    );
    expect(one.amountFormatted).toBe('1.25');
    expect(one.feeFormatted).toBe('0.245029999');
    await one.commit();
    node.mine(11);
    // What remains is 5 - 1.25 - 0.245029999 = 3.504970001 coins.
    await until(
      () =>
        wallet.balance.get(CryptoCurrency.xmr)!.fullAmount ===
        5n * coin - 1_250_000_000n - 245_029_999n,
      'the change',
    );
    // The next send can spend only unlocked coins, and all the wallet has left is this change.
    await until(() => unlocked(wallet) > 0n, 'the change to unlock');
    // The second recipient's address is just a name; the coins must go to its extracted address
    // instead. The friend's restored balance proves that they did.
    const several = await wallet.createTransaction(
      new MoneroTransactionCreationCredentials(
        [
          output(friendAddress, '0.5', 500_000_000n),
          output('alias', '0.25', 250_000_000n, {
            isParsedAddress: true,
            extractedAddress: friendSub,
          }),
        ],
        medium,
      ),
    );
    await several.commit();
    node.mine(11);
    // Both sends are in the history once committed; they are mined some blocks later.
    await until(() => {
      const all = [...wallet.transactionHistory.transactions.values()];
      const sends = all.filter((t) => t.direction === TransactionDirection.outgoing);
      // Three entries are the one payment received and the two sends.
      return all.length === 3 && sends.every((t) => !t.isPending);
    }, 'both sends in the history, mined');
    const sent = [...wallet.transactionHistory.transactions.values()].filter(
      (t) => t.direction === TransactionDirection.outgoing,
    );
    // A send to several recipients is one entry with their sum, 0.5 + 0.25 = 0.75. Sets are
    // compared because the order does not matter here.
    expect(new Set(sent.map((t) => t.amount))).toEqual(new Set([750_000_000n, 1_250_000_000n]));
    expect(sent.every((t) => t.key.length > 0 && !t.isPending)).toBe(true);
    // Two coins were sent in all and the fee was paid twice: 5 - 2 - 0.490059998 = 2.509940002
    // coins.
    await until(
      () => unlocked(wallet) === 5n * coin - 2n * coin - 2n * 245_029_999n,
      'the final balance',
    );
  });

  it('refuses a second spend of the same coins as a double spend', async () => {
    const credentials = new MoneroTransactionCreationCredentials(
      [output(friendAddress, '0.1', 100_000_000n)],
      MoneroTransactionPriority.slow,
    );
    // Both transactions are prepared before either is committed, so they pick the same coins.
    // Committing the first before preparing the second would leave no conflict to test.
    const first = await wallet.createTransaction(credentials);
    const second = await wallet.createTransaction(credentials);
    await first.commit();
    await expect(second.commit()).rejects.toBeInstanceOf(DoubleSpendException);
    // Lets the change of the first send unlock again for the tests that follow.
    node.mine(11);
  });

  it('checks a send before asking the library', async () => {
    const fast = MoneroTransactionPriority.fast;
    // Three refusals: send-all beside another recipient, a zero amount among several recipients,
    // and more than the unlocked balance. The last text stops before the balance, since toThrow
    // accepts part of a message.
    const cases: [OutputInfo[], string][] = [
      [
        [
          output(friendAddress, '0.1', 100_000_000n),
          output(friendAddress, '', 0n, { sendAll: true }),
        ],
        'Wrong balance. Not enough QOXA on your balance.',
      ],
      [
        [output(friendAddress, '1', coin), output(friendAddress, '0', 0n)],
        'Wrong balance. Not enough QOXA on your balance.',
      ],
      [[output(friendAddress, '1000', 1000n * coin)], `Incorrect unlocked balance. Unlocked: `],
    ];
    for (const [outputs, text] of cases) {
      const attempt = wallet.createTransaction(
        new MoneroTransactionCreationCredentials(outputs, fast),
      );
      // Both expectations await the same promise, so the send is attempted once.
      await expect(attempt).rejects.toBeInstanceOf(MoneroTransactionCreationException);
      await expect(attempt).rejects.toThrow(text);
    }
    // The estimate for medium equals the fee really charged above.
    expect(wallet.calculateEstimatedFee(MoneroTransactionPriority.medium, 5n)).toBe(245_029_999n);
    expect(wallet.calculateEstimatedFee(MoneroTransactionPriority.fastest)).toBe(26_021_600_000n);
  });

  it('adds and relabels accounts and subaddresses and follows the current account', async () => {
    const addresses = wallet.walletAddresses;
    await addresses.accountBook.addAccount('Savings');
    // The book's list is awaited by polling, not assumed to be current once the call returns.
    await until(() => addresses.accountBook.accounts.length === 2, 'the new account');
    await addresses.accountBook.setLabelAccount(1, 'Rent');
    await until(() => addresses.accountBook.accounts[1]?.label === 'Rent', 'the account label');
    for (const label of ['one', 'two', 'three'])
      await addresses.subaddressBook.addSubaddress(0, label);
    // The first address stays on top and the newest follows it.
    expect(addresses.subaddressBook.subaddresses.map((s) => s.id)).toEqual([0, 3, 2, 1]);
    // The 2 is an address index, not a place in the list; the row with id 2 is the one labelled
    // "two".
    await addresses.subaddressBook.setLabelSubaddress(0, 2, 'shop');
    expect(addresses.subaddressBook.subaddresses.map((s) => s.label)).toEqual([
      'Primary address',
      'three',
      'shop',
      'one',
    ]);

    // Selecting an account must at once switch the subaddress and the main address to it.
    addresses.account = new Account(1, 'Rent');
    expect(addresses.subaddress?.id).toBe(0);
    // The expected address is computed independently from the spend key. The key's hex text has
    // its lowest byte first, so the byte pairs are reversed before being read as a number.
    expect(addresses.address).toBe(
      subaddressText(
        keysFromSpendSecret(
          BigInt(`0x${wallet.keys.privateSpendKey.match(/../g)!.reverse().join('')}`),
        ),
        prefixes,
        1,
        0,
      ),
    );
    // The second account has received nothing, so its balance is 0.
    await until(() => unlocked(wallet) === 0n, 'the balance of the new account');
    // Switching back matters to the later tests: the coins are in the first account.
    addresses.account = new Account(0, 'Primary account');
    await until(() => unlocked(wallet) > 0n, 'the balance of the first account');
  });

  it('creates and lists stakes', async () => {
    // A key of 64 hex digits in lower case; the same key in capitals is refused below.
    const key = 'ab'.repeat(32);
    const stake = await wallet.createStake('2', key);
    await stake.commit();
    node.mine(2);
    await until(() => node.stakes.length === 1, 'the node to take the stake');
    await expect(wallet.createStake('1', 'AB'.repeat(32))).rejects.toThrow(
      'invalid service node key',
    );
    // Five entries are the payment received, the two sends, the 0.1 send and the stake. The
    // refused double spend adds none.
    await until(() => wallet.transactionHistory.transactions.size >= 5, 'the stake in the history');
    const stakes = await getAllStakes();
    // No unlock height is expected, because getAllStakes leaves it out when the row holds 0 or
    // less.
    expect(stakes).toEqual([
      { serviceNodeKey: key, amount: 2n * coin, mailboxFlag: false, warningFlag: false },
    ]);
  });

  it('opens again from its files with its history and labels', async () => {
    // Address and history size are noted before closing, to compare with the reopened wallet.
    const address = wallet.walletAddresses.address;
    const count = wallet.transactionHistory.transactions.size;
    await wallet.save();
    await wallet.close();
    // Tried while the wallet is closed; the failed attempt must not prevent the correct opening
    // that follows.
    await expect(service.openWallet('alpha', 'wrong')).rejects.toThrow('invalid password');
    wallet = await service.openWallet('alpha', password);
    expect(wallet.walletAddresses.address).toBe(address);
    expect(wallet.transactionHistory.transactions.size).toBe(count);
    // The account list keeps the label "Primary account"; only the subaddress list renames it to
    // "Primary address".
    expect(wallet.walletAddresses.accountBook.accounts.map((a) => a.label)).toEqual([
      'Primary account',
      'Rent',
    ]);
    await wallet.close();
  });

  it('restores the friend wallet from seed and from keys to the same address and coins', async () => {
    // Builds the seed straight from the friend's spend secret, so the friend needs no wallet of
    // its own until this test.
    const seed = bytesToSeed(scalarToBytes(friendKeys.spendSecret), seedWordLists[0]!);
    const seedCredentials = new MoneroRestoreWalletFromSeedCredentials('beta', 'pw', 0, seed);
    seedCredentials.walletRecord = record('beta', true, 0);
    const fromSeed = await service.restoreFromSeed(seedCredentials);
    expect(fromSeed.walletAddresses.address).toBe(friendAddress);
    await connectAndSync(fromSeed);
    // All that was paid to the friend: 1.25 + 0.5 + 0.25 + 0.1 = 2.1 coins. A change to an earlier
    // send changes this sum.
    await until(
      () => fromSeed.balance.get(CryptoCurrency.xmr)!.fullAmount === 2_100_000_000n,
      'the received coins',
    );
    // The recovery mark is cleared on the record by the wallet itself after the sync, so it is
    // polled too.
    await until(
      () => !seedCredentials.walletRecord!.isRecovery,
      'the wallet to count as recovered',
    );
    // Closed before the next restore, because the library bindings take no wallet handle and act
    // on the one that is open.
    await fromSeed.close();

    const keysCredentials = new MoneroRestoreWalletFromKeysCredentials(
      'delta',
      'pw',
      'German',
      friendAddress,
      secretKeyText(friendKeys.viewSecret),
      secretKeyText(friendKeys.spendSecret),
      0,
    );
    keysCredentials.walletRecord = record('delta', true, 0);
    const fromKeys = await service.restoreFromKeys(keysCredentials);
    expect(fromKeys.walletAddresses.address).toBe(friendAddress);
    // The same words must come back, so "German" has to select the word list the seed was made
    // with.
    expect(fromKeys.seed).toBe(seed);
    await fromKeys.close();
  });
});

describe('height distance of a new wallet', () => {
  // Ages of zero and of one minute both give 1,000 blocks; one hour gives 42,000. The current time
  // is passed in, so the result does not depend on the clock.
  it.each([
    [60_000, 1_000],
    [3_600_000, 42_000],
    [0, 1_000],
  ])('%s ms of age give %s blocks', (age, blocks) => {
    expect(heightDistance(new Date(1_000_000_000_000), 1_000_000_000_000 + age)).toBe(blocks);
  });
});

describe('node set-up', () => {
  // Creating a wallet needs no node. Connecting to one that does not answer must resolve and leave
  // a failed status, not reject.
  it('leaves a failed status for a node that does not answer the protocol', async () => {
    const wallet = await service.create(
      new MoneroNewWalletCredentials('gamma', 'English', 'pw', record('gamma', false, 0)),
    );
    await wallet.connectToNode(new Node({ uri: '127.0.0.1:9', type: WalletType.monero }));
    expect(wallet.syncStatus).toBeInstanceOf(FailedSyncStatus);
    await wallet.close();
  });
});
