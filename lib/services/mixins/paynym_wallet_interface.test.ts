/*
 * Runs the payment code layer as one wallet, Bob's, against a test database, an in-memory secure
 * store and a fake server, with Alice as the contact. The fake server answers from the set of used
 * addresses and records each address it is asked about, so a test steers a chain by marking
 * addresses used and can count the lookups afterwards. Notification transactions are built by hand
 * around a fixed blinded payload, and the expected codes and addresses are fixed texts. Database,
 * store and both records are renewed before each test.
 */
import { bitcoinMainnet } from '../../../test_support/wallet_fixtures';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentCode } from '../../../base/bip47';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import { createTestDb, type TestDb } from '../../../test_support/test_db';
import type { SecureStorageInterface } from '../../core/secure_storage';
import { MainDB } from '../../db/main_db';
import {
  Address,
  AddressSubType,
  AddressType,
  DerivationPath,
} from '../../models/isar/models/blockchain_data/address';
import { Input } from '../../models/isar/models/blockchain_data/input';
import { Output } from '../../models/isar/models/blockchain_data/output';
import {
  Transaction,
  TransactionSubType,
  TransactionType,
} from '../../models/isar/models/blockchain_data/transaction';
import { Coin } from '../../utilities/enums/coin_enum';
import { PaynymWalletInterface, paynymCodeKeyPrefix } from './paynym_wallet_interface';

const bitcoin = bitcoinMainnet;
/**
 * The wallet under test is derived from this phrase with an empty passphrase, so bobCode and Bob's
 * addresses below follow from it. Changing it invalidates them all.
 */
const bobMnemonic =
  'reward upper indicate eight swift arch injury crystal super wrestle already dentist';
const aliceCode =
  'PM8TJTLJbPRGxSbc8EJi42Wrr6QbNSaSSVJ5Y3E4pbCYiTHUskHg13935Ubb7q8tx9GVbh2UuRnBc3WSyJHhUrw8KhprKnn9eDznYGieTzFcwQRya4GA';
const bobCode =
  'PM8TJS2JxQ5ztXUpBBRnpTbcUXbUHy2T1abfrb3KkAAtMEGNbey4oumH7Hc578WgQJhPjBxteQ5GHHToTYHE3A1w6p7tU6KSoFmWBVbFGjKPisZDbP97';
const aliceNotificationAddress = '1JDdmqFLhpzcUwPeinhJbUPw4Co3aWLyzW';
/**
 * Receiving addresses 0 and 1 of Bob for payments from Alice, in P2PKH form. Tests mark the first
 * as used and expect the wallet to arrive at the second.
 */
const aliceToBob = ['141fi7TY3h936vRUKh1qfUZr8rSBuYbVBK', '12u3Uued2fuko2nY4SoSFGCoGLCBUGPkk6'];
/**
 * Alice's code in blinded form. The repeated zeros add the last 13 bytes. It only unblinds to
 * aliceCode together with senderKey and the outpoint fundingTxid:1, so these constants have to
 * change together.
 */
const payload = `010002063e4eb95e62791b06c50e1a3a942e1ecaaa9afbbeb324d16ae6821e091611fa96c0cf048f607fe51a0327f5e2528979311c78cb2de0d682c61e1180fc3d543b${'0'.repeat(26)}`;
const senderKey = '0272d83d8a1fa323feab1c085157a0791b46eba34afb8bfbfaeb3a3fcc3f2c9ad8';
const fundingTxid = '9c6000d597c5008f7bfc2618aed5e4a6ae57677aab95078aae708e1cab11f486';

/**
 * Returns null for a missing key, as the interface's read does, and lists its keys sorted so that
 * results do not depend on insertion order.
 */
class MemorySecureStorage implements SecureStorageInterface {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()].sort();
  }
}

let fixture: TestDb;
let db: MainDB;
let storage: MemorySecureStorage;
let used: Set<string>;
let asked: string[];

/**
 * Only the coin varies. The network stays bitcoin mainnet even for the testnet coin, so a testnet
 * wallet made here is good for checking path labels, not addresses.
 */
function makeWallet(coin = Coin.bitcoin): PaynymWalletInterface {
  const wallet = new PaynymWalletInterface();
  wallet.initPaynymWalletInterface({
    walletId: 'w',
    network: bitcoin,
    coin,
    db,
    secureStorage: storage,
    getMnemonicString: async () => bobMnemonic,
    getMnemonicPassphrase: async () => '',
    // Any address in the used set counts as having one transaction. Each question is recorded
    // first, whether or not the address is used.
    getTxCount: async (address) => {
      asked.push(address);
      return used.has(address) ? 1 : 0;
    },
  });
  return wallet;
}

beforeEach(async () => {
  fixture = await createTestDb();
  // The reset comes before the instance is read, so that db is the fresh one and not the one
  // closed after the previous test.
  MainDB.resetForTests();
  db = MainDB.instance;
  await db.initMainDB();
  storage = new MemorySecureStorage();
  used = new Set();
  asked = [];
});

afterEach(async () => {
  // Runs after each test, so a failing assertion cannot leave the log captured for the next one.
  // The database is then closed before its fixture is disposed of.
  restoreLog();
  await db.isar.close();
  await fixture.dispose();
});

function notificationTx(
  txid: string,
  input: Partial<Input>,
  type = TransactionType.incoming,
): Transaction {
  // The first input spends output 1 of fundingTxid unless the test overrides it, and the second
  // output carries the payload in OP_RETURN. The input's outpoint and key are what the unblinding
  // reads.
  return new Transaction({
    walletId: 'w',
    txid,
    timestamp: 1,
    type,
    subType: TransactionSubType.bip47Notification,
    amount: 0n,
    fee: 0n,
    isCancelled: false,
    inputs: [new Input({ txid: fundingTxid, vout: 1, ...input })],
    outputs: [
      new Output({
        scriptPubKeyAsm: 'OP_DUP OP_HASH160 aa OP_EQUALVERIFY OP_CHECKSIG',
        value: 546n,
      }),
      new Output({ scriptPubKeyAsm: `OP_RETURN ${payload}`, value: 0n }),
    ],
  });
}

/**
 * An address outside the wallet. With otherData null it is not yet linked to a code, which is the
 * state checkForNotificationTransactionsTo looks for.
 */
const foreign = (value: string, otherData: string | null = null) =>
  new Address({
    walletId: 'w',
    value,
    publicKey: [],
    derivationIndex: -1,
    derivationPath: null,
    type: AddressType.nonWallet,
    subType: AddressSubType.nonWallet,
    otherData,
  });

describe('own code and notification address', () => {
  it('labels paths by network', async () => {
    const main = makeWallet();
    expect([
      main._notificationDerivationPath,
      main._receivingPaynymAddressDerivationPath(2),
      main._sendPaynymAddressDerivationPath(2),
      makeWallet(Coin.bitcoinTestNet)._basePaynymDerivePath,
    ]).toEqual(["m/47'/0'/0'/0", "m/47'/0'/0'/2/0", "m/47'/0'/0'/0/2", "m/47'/1'/0'"]);
    expect((await main.getPaymentCode()).toString()).toBe(bobCode);
  });

  it('stores one notification address however often it is asked for', async () => {
    const wallet = makeWallet();
    // Both calls start before either has stored anything, so each can miss on its first lookup.
    // The single row expected below depends on the second lookup inside the write transaction.
    const [first, second] = await Promise.all([
      wallet.getMyNotificationAddress(),
      wallet.getMyNotificationAddress(),
    ]);
    const third = await wallet.getMyNotificationAddress();
    expect([first.value, second.value, third.value]).toEqual(
      Array(3).fill('1ChvUUvht2hUQufHBXF8NgLhW8SwE2ecGV'),
    );
    const stored = await db.getAddresses('w').findAll();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      type: AddressType.p2pkh,
      subType: AddressSubType.paynymNotification,
      derivationIndex: 0,
      derivationPath: new DerivationPath("m/47'/0'/0'/0"),
    });
    // The row carries the public key of the base node, although its path and address belong to
    // child 0.
    expect(stored[0]!.publicKey).toEqual((await wallet.getBip47BaseNode()).publicKey);
    // The 48 hex digits are the 24 random bytes of the key, and the code itself is found only
    // through the secure store.
    expect(stored[0]!.otherData).toMatch(new RegExp(`^${paynymCodeKeyPrefix}[0-9a-f]{48}$`));
    expect(await wallet.paymentCodeStringByKey(stored[0]!.otherData!)).toBe(bobCode);
  });

  it('fails without a mnemonic', async () => {
    const wallet = new PaynymWalletInterface();
    wallet.initPaynymWalletInterface({
      walletId: 'w',
      network: bitcoin,
      coin: Coin.bitcoin,
      db,
      secureStorage: storage,
      getMnemonicString: async () => null,
      getMnemonicPassphrase: async () => null,
      getTxCount: async () => 0,
    });
    await expect(wallet.getPaymentCode()).rejects.toThrow('The wallet has no mnemonic');
    // Empty options are enough, because setting the first field a second time already throws.
    expect(() => wallet.initPaynymWalletInterface({} as never)).toThrow('already been initialized');
  });
});

describe('codes from notification transactions', () => {
  // The key is read either from the second word of the script or from the second of two witness
  // items. Both cases leave the other source out.
  it.each([
    ['a P2PKH input, outpoint reversed', { scriptSigAsm: `3044aa[ALL] ${senderKey}` }],
    ['a witness input', { witness: JSON.stringify(['3044aa01', senderKey]) }],
  ])('reads the sender from %s', async (_name, input) => {
    await db.addNewTransactionData([[notificationTx('n1', input), null]], 'w');
    const codes = await makeWallet().getAllPaymentCodesFromNotificationTransactions();
    // Only the presence of Alice's code is checked, since the wallet tries both byte orders of the
    // transaction id for such a transaction.
    expect(codes.map(String)).toContain(aliceCode);
  });

  it('reads a notification whose sender kept the txid bytes in text order', async () => {
    // Reversing the stored id makes the normal reading produce the wrong outpoint, so only the
    // variant that skips the reversal can recover the code.
    const reversed = fundingTxid.match(/../g)!.reverse().join('');
    await db.addNewTransactionData(
      [[notificationTx('n1', { txid: reversed, scriptSigAsm: `3044aa[ALL] ${senderKey}` }), null]],
      'w',
    );
    const codes = await makeWallet().getAllPaymentCodesFromNotificationTransactions();
    expect(codes.map(String)).toContain(aliceCode);
  });

  it('gives no code and a warning when the first input shows no key', async () => {
    const log = captureLog();
    // A witness with one item is not a signature and key pair, so no key is found. The error is
    // caught inside the wallet and turned into null and a log line.
    const tx = notificationTx('n1', { scriptSigAsm: null, witness: '["only-one"]' });
    expect(await makeWallet().unBlindedPaymentCodeFromTransaction(tx)).toBeNull();
    expect(log.messages.join('\n')).toContain(
      'unBlindedPaymentCodeFromTransaction() failed: Error: No public key in the designated input\nFor tx: ',
    );
  });

  it('takes an own outgoing notification code from its address, and marks contacts once', async () => {
    const wallet = makeWallet();
    // This address already points at a code before the check runs, so it stands for a contact
    // linked earlier.
    const keyed = foreign('1Other', await wallet.storeCode(bobCode));
    await db.addNewTransactionData(
      [
        [notificationTx('out1', {}, TransactionType.outgoing), foreign(aliceNotificationAddress)],
        [notificationTx('out2', {}, TransactionType.outgoing), keyed],
      ],
      'w',
    );
    // The unreadable text has to be skipped without stopping the valid code after it.
    await wallet.checkForNotificationTransactionsTo(new Set(['not a code', aliceCode]));
    const marked = await db.getAddress('w', aliceNotificationAddress);
    expect(marked).toMatchObject({
      subType: AddressSubType.paynymNotification,
      derivationIndex: 0,
    });
    expect(await wallet.paymentCodeStringByKey(marked!.otherData!)).toBe(aliceCode);
    // The earlier link keeps its key: an address with otherData is passed over, not written again.
    expect((await db.getAddress('w', '1Other'))!.otherData).toBe(keyed.otherData);
    expect(
      (await wallet.getAllPaymentCodesFromNotificationTransactions()).map(String).sort(),
    ).toEqual([aliceCode, bobCode].sort());
    // A single key shows that marking the contact stored the code exactly once.
    expect(await wallet.lookupKey(aliceCode)).toEqual([marked!.otherData]);
  });
});

describe('address chains', () => {
  it('moves the current receiving address past used ones', async () => {
    const wallet = makeWallet();
    // Index 0 has history and index 1 has none, so the check should advance one step and stop.
    used.add(aliceToBob[0]!);
    const alice = PaymentCode.fromText(aliceCode);
    await wallet.checkCurrentPaynymReceivingAddressForTransactions(false, alice);
    const current = await wallet.currentReceivingPaynymAddress(alice, false);
    expect([current.value, current.derivationIndex, current.derivationPath?.value]).toEqual([
      aliceToBob[1],
      1,
      "m/47'/0'/0'/1/0",
    ]);
    // The P2WPKH chain is separate from the P2PKH one, so it still starts at index 0 after the
    // other has moved on.
    const segwit = await wallet.currentReceivingPaynymAddress(alice, true);
    expect([segwit.type, segwit.derivationIndex, segwit.value.startsWith('bc1q')]).toEqual([
      AddressType.p2wpkh,
      0,
      true,
    ]);
  });

  // Without the flag there is one receiving and one sending chain; with it each exists in P2PKH
  // and P2WPKH form, which makes four.
  it.each([
    ['without', false, 2],
    ['with', true, 4],
  ])('restores the chains of a code %s the P2WPKH flag', async (_name, segwit, chains) => {
    const code = PaymentCode.fromText(aliceCode);
    const withFlag = Uint8Array.from(code.payload);
    // Byte 79 is set explicitly both ways, so the case does not depend on what Alice's code
    // carries there. Changing it also changes the code's text.
    withFlag[79] = segwit ? 1 : 0;
    used.add(aliceToBob[0]!);
    await makeWallet().restoreAllHistory(
      new Set([PaymentCode.fromPayload(withFlag).toString(), 'PMnotacode']),
    );
    // For two chains this is 41 rows and for four it is 81. Unused addresses are stored as well as
    // used ones.
    const stored = await db.getAddresses('w').findAll();
    // The receiving P2PKH chain has one used address before its run of 20 unused ones.
    expect(stored).toHaveLength(chains * 20 + 1);
    const receiving = stored.filter((a) => a.subType === AddressSubType.paynymReceive);
    const sending = stored.filter((a) => a.subType === AddressSubType.paynymSend);
    // The extra row is on the receiving side: 21 receiving and 20 sending without the flag, 41 and
    // 40 with it.
    expect([receiving.length, sending.length]).toEqual([(chains / 2) * 20 + 1, (chains / 2) * 20]);
    expect(
      receiving.find((a) => a.derivationIndex === 1 && a.type === AddressType.p2pkh)?.value,
    ).toBe(aliceToBob[1]);
    // Sending addresses belong to the contact, so they must not be typed as the wallet's own,
    // whichever script they use.
    expect(sending.every((a) => a.type === AddressType.nonWallet)).toBe(true);
    // One lookup per stored address, so no index is asked about twice.
    expect(asked).toHaveLength(stored.length);
  });
});
