/*
 * Pins down which rows the transaction details show for each wallet type, in which order and with
 * which values, and what the explorer tap and the note do. `model` joins a transaction from
 * `chainTx` or `qoxa` with a fake wallet, the box of descriptions and a fixed explorer table. The
 * box is opened on a test platform made for each test; models built within one test share it,
 * which is how a stored note or recipient reaches a later model.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore, type Box } from '../../../base/hive';
import type { TransactionInfoRow } from '../../../native/qn_monero/native_records';
import { ElectrumTransactionInfo } from '../../../qn_bitcoin/electrum_transaction_info';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import { WalletType } from '../../../qn_core/wallet_type';
import { MoneroTransactionInfo } from '../../../qn_monero/monero_transaction_info';
import { FakeWallet } from '../../../test_support/fake_wallet';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { TransactionDescription } from '../../models/transaction_description';
import { TransactionDescriptionAdapter } from '../../models/type_adaptors/transaction_description_adapter';
import { BlockExplorerListItem, type TextFieldListItem } from './transaction_details_list_item';
import {
  type SubaddressLookup,
  TransactionDetailsViewModel,
} from './transaction_details_view_model';

let test: TestPlatform;
let store: BoxStore;
let box: Box<TransactionDescription>;

// The adapter is registered before the box opens, since the box needs it to read and write
// descriptions, and `init` has to name the directory first.
beforeEach(async () => {
  test = await createTestPlatform();
  store = new BoxStore();
  store.registerAdapter(new TransactionDescriptionAdapter());
  store.init(test.platform.directories.documents);
  box = await store.openBox<TransactionDescription>('TransactionDescriptions', {
    encryptionKey: new Uint8Array(32).fill(7),
  });
});

afterEach(async () => {
  // The store closes before the platform goes, as its files lie in the platform's documents
  // directory.
  await store.close();
  await test.dispose();
});

/**
 * Types missing here, such as dogecoin, have no link. Monero has an http origin and no site name,
 * so its row ends after "View Transaction on " and its tap opens nothing.
 */
const explorers = new Map([
  ['explorers.bitcoin.origin', 'https://btc.explorer.test'],
  ['explorers.bitcoin.site', 'BTC Explorer'],
  ['explorers.troncoin.origin', 'https://tron.explorer.test'],
  ['explorers.troncoin.site', 'Tron Scan'],
  ['explorers.monero.origin', 'http://qoxa.explorer.test'],
]);

/**
 * The token, gas and address fields are filled for every type, so a row missing from a list is due
 * to the wallet type or symbol, not to absent data. Without `fee` the fee stays undefined.
 */
function chainTx(type: WalletType, fields: { fee?: bigint; symbol?: string; id?: string } = {}) {
  const tx = new ElectrumTransactionInfo(type, {
    id: fields.id ?? 'tx-1',
    height: 120,
    amount: 150000000n,
    fee: fields.fee,
    direction: TransactionDirection.outgoing,
    date: new Date(2024, 4, 6, 7, 8),
    isPending: false,
    confirmations: 3,
  });
  tx.ethTokenAmount = '12.5';
  tx.tokenSymbol = fields.symbol ?? 'USDT';
  tx.ethGasFee = '0.002';
  tx.ethFromAddress = 'from-addr';
  tx.ethRecipientAddress = 'to-addr';
  return tx;
}

/**
 * The account index 1 and address index 3 are the pair a subaddress lookup is expected to receive.
 * An empty `key` stands for a transaction whose key is not known.
 */
function qoxa(direction: TransactionDirection, key = 'txkey-1') {
  const row: TransactionInfoRow = {
    amount: 2000000000n,
    fee: 10000000n,
    blockHeight: 10n,
    confirmations: 4n,
    accountIndex: 1,
    direction: direction === TransactionDirection.incoming ? 0 : 1,
    isPending: 0,
    addressIndex: 3,
    hash: 'q-1',
    paymentId: '',
    datetime: 1700000000n,
  };
  return new MoneroTransactionInfo(row, key);
}

/**
 * By default recipients are not saved and the subaddress lookup finds nothing, so a test switches
 * on just what it examines. The explorer settings come from the map above instead of the
 * platform's configuration.
 */
function model(
  type: WalletType,
  tx: ElectrumTransactionInfo | MoneroTransactionInfo,
  options: { saveRecipient?: boolean; subaddress?: SubaddressLookup; opened?: string[] } = {},
) {
  return new TransactionDetailsViewModel({
    transactionInfo: tx,
    wallet: new FakeWallet('w', type),
    transactionDescriptionBox: box,
    settingsStore: { shouldSaveRecipientAddress: options.saveRecipient ?? false },
    openUrl: (url) => options.opened?.push(url),
    subaddressOf: options.subaddress ?? (() => ({ address: '', label: '' })),
    explorers: { get: (name) => explorers.get(name) },
  });
}

const titles = (vm: TransactionDetailsViewModel) => vm.detailRows.map((r) => r.title);
const pairs = (vm: TransactionDetailsViewModel) => vm.detailRows.map((r) => [r.title, r.value]);

/**
 * The names are bound by position, so a title inserted in one list needs its name at the same
 * place in the other.
 */
const [ID, DATE, HEIGHT, CONF, AMOUNT, FEE, FROM, TO, STATUS, EXPLORER, NOTE] = [
  'Transaction ID',
  'Date',
  'Height',
  'Confirmations',
  'Amount',
  'Fee',
  'Sender address',
  'Recipient addresses',
  'Status: ',
  'View in Block Explorer',
  'Note (tap to change)',
];

describe('rows by wallet type', () => {
  // The order is part of the expectation and differs by type: Bitcoin puts confirmations before
  // height, Avaxcoin puts the addresses before the date. Troncoin appears twice because the symbol
  // matters: TRX adds the fee and status rows that USDT lacks.
  it.each([
    [WalletType.bitcoin, 'USDT', [ID, DATE, CONF, HEIGHT, AMOUNT, FEE, EXPLORER, NOTE]],
    [WalletType.litecoin, 'USDT', [ID, DATE, CONF, HEIGHT, AMOUNT, FEE, EXPLORER]],
    [WalletType.haven, 'USDT', [ID, DATE, HEIGHT, AMOUNT, FEE, EXPLORER, NOTE]],
    [WalletType.ethcoin, 'USDT', [ID, DATE, FROM, TO, CONF, HEIGHT, AMOUNT, FEE, EXPLORER]],
    [WalletType.avaxcoin, 'USDT', [ID, FROM, TO, DATE, HEIGHT, AMOUNT, FEE, EXPLORER]],
    [WalletType.xrpcoin, 'XRP', [ID, DATE, HEIGHT, AMOUNT, FEE, EXPLORER]],
    [WalletType.dogecoin, 'DOGE', [ID, DATE, CONF, HEIGHT, AMOUNT, FEE, EXPLORER]],
    [WalletType.troncoin, 'USDT', [ID, FROM, TO, DATE, HEIGHT, AMOUNT, EXPLORER]],
    [WalletType.troncoin, 'TRX', [ID, FROM, TO, DATE, HEIGHT, AMOUNT, FEE, STATUS, EXPLORER]],
    [WalletType.polkadotcoin, 'DOT', [ID, DATE, FROM, TO, CONF, HEIGHT, AMOUNT, FEE, EXPLORER]],
    [WalletType.chainlinkcoin, 'LINK', [EXPLORER, NOTE]],
  ])('%s with %s lists %j', (type, symbol, expected) => {
    // A fee is always passed here, so a list without a fee row leaves it out because of its type
    // or symbol.
    expect(titles(model(type, chainTx(type, { fee: 1000n, symbol })))).toEqual(expected);
  });

  it('writes the values the way each type shows them', () => {
    // Ethcoin shows the ready-made token amount, symbol and gas fee, not the integer `amount` and
    // `fee` of the same transaction.
    const eth = pairs(model(WalletType.ethcoin, chainTx(WalletType.ethcoin, { fee: 1000n })));
    expect(eth.slice(0, 8)).toEqual([
      [ID, 'tx-1'],
      [DATE, '2024.05.06, 07:08'],
      [FROM, 'from-addr'],
      [TO, 'to-addr'],
      [CONF, '3'],
      [HEIGHT, '120'],
      [AMOUNT, '12.5 USDT'],
      [FEE, '0.002 ETH'],
    ]);
    // Bitcoin's values come from the integers with eight decimals: 150000000 becomes 1.5 and 1000
    // becomes 0.00001.
    const btc = pairs(model(WalletType.bitcoin, chainTx(WalletType.bitcoin, { fee: 1000n })));
    expect(btc.slice(4, 6)).toEqual([
      [AMOUNT, '1.5 BTC'],
      [FEE, '0.00001 BTC'],
    ]);
    // The transaction has 3 confirmations, but a Solana row reads "MAX" instead of the number.
    const sol = pairs(model(WalletType.solanacoin, chainTx(WalletType.solanacoin)));
    expect(sol[2]).toEqual([CONF, 'MAX']);
  });

  it('leaves out an empty Bitcoin fee but always shows the QOXA fee', () => {
    // `chainTx` gets no fee here, in contrast to the table above, so the Bitcoin row has to
    // disappear.
    expect(titles(model(WalletType.bitcoin, chainTx(WalletType.bitcoin)))).not.toContain(FEE);
    expect(titles(model(WalletType.monero, qoxa(TransactionDirection.outgoing)))).toContain(FEE);
  });
});

describe('QOXA and saved recipients', () => {
  it('adds the key, the subaddress and its label for an incoming transaction', () => {
    const asked: number[][] = [];
    const vm = model(WalletType.monero, qoxa(TransactionDirection.incoming), {
      saveRecipient: true,
      subaddress: (_, account, address) => {
        asked.push([account, address]);
        return { address: 'sub-addr', label: 'Savings' };
      },
    });
    // The first six rows are skipped; the rest is compared to the end, so a second recipient row
    // would fail even with saving switched on.
    expect(pairs(vm).slice(6)).toEqual([
      ['Transaction Key', 'txkey-1'],
      [TO, 'sub-addr'],
      ['Address label', 'Savings'],
      [EXPLORER, 'View Transaction on '],
      [NOTE, ''],
    ]);
    // Exactly one lookup is allowed, for account 1 and address 3 of the transaction.
    expect([asked, vm.recipientFromSubaddress]).toEqual([[[1, 3]], true]);
  });

  it('shows no label row for an empty label, and no key row without a key', () => {
    // Saving recipients is off here, yet the recipient row appears: an address from the subaddress
    // lookup does not depend on that setting.
    const vm = model(WalletType.monero, qoxa(TransactionDirection.incoming, ''), {
      subaddress: () => ({ address: 'sub-addr', label: '' }),
    });
    expect(titles(vm).slice(6)).toEqual([TO, EXPLORER, NOTE]);
  });

  // A throwing lookup costs only the recipient and label rows. The key row made before it stays,
  // and the explorer and note rows still follow.
  it('keeps the rows made before a failing subaddress lookup', () => {
    const vm = model(WalletType.monero, qoxa(TransactionDirection.incoming), {
      subaddress: () => {
        throw new Error('no such subaddress');
      },
    });
    expect(titles(vm).slice(6)).toEqual(['Transaction Key', EXPLORER, NOTE]);
  });

  it.each([
    [true, 'saved-to', [TO]],
    [true, '', []],
    [false, 'saved-to', []],
  ])('save setting %s with stored recipient %j adds %j', async (on, address, extra) => {
    // The record is found by its id, which matches the default id of `chainTx`.
    await box.add(new TransactionDescription({ id: 'tx-1', recipientAddress: address }));
    const vm = model(WalletType.bitcoin, chainTx(WalletType.bitcoin), { saveRecipient: on });
    // A Bitcoin list without fee starts with five rows (id, date, confirmations, height, amount)
    // and ends with explorer and note; whatever lies between is the recipient row, if there is
    // one.
    const between = titles(vm).slice(5, -2);
    expect(between).toEqual(extra);
  });
});

describe('note and explorer rows', () => {
  // The same row object is submitted twice. The second submit must change the record the first one
  // added, so the box still holds a single entry.
  it('adds a new record on the first submit, then saves it in place', async () => {
    const vm = model(WalletType.bitcoin, chainTx(WalletType.bitcoin));
    const note = vm.detailRows.at(-1) as TextFieldListItem;
    note.onSubmitted('first note');
    // The row starts the write without waiting for it.
    await box.flush();
    expect(box.values().map((d) => [d.id, d.transactionNote, d.recipientAddress])).toEqual([
      ['tx-1', 'first note', null],
    ]);
    note.onSubmitted('second note');
    await box.flush();
    expect(box.values().map((d) => d.transactionNote)).toEqual(['second note']);
    // A new model on the same box shows the stored note as the value of its last row.
    const reopened = model(WalletType.bitcoin, chainTx(WalletType.bitcoin));
    expect(reopened.detailRows.at(-1)!.value).toBe('second note');
  });

  // Left raw, the slashes, "?" and "#" of the second id would alter the link's path, query and
  // fragment. Encoded they stay in one path segment; dots are not encoded, but without a raw slash
  // beside them they do not climb the path.
  it.each([
    ['a plain id', 'abc123', 'https://btc.explorer.test/tx/abc123'],
    [
      'an id that steers the path',
      '../../x?y#z@evil.test',
      'https://btc.explorer.test/tx/..%2F..%2Fx%3Fy%23z%40evil.test',
    ],
  ])('opens %s on the configured https explorer only', (_, id, url) => {
    const opened: string[] = [];
    const vm = model(WalletType.bitcoin, chainTx(WalletType.bitcoin, { id }), { opened });
    const row = vm.detailRows.find(
      (r) => r instanceof BlockExplorerListItem,
    ) as BlockExplorerListItem;
    row.onTap();
    expect([row.value, opened]).toEqual(['View Transaction on BTC Explorer', [url]]);
  });

  // These are the three ways a link comes out empty: no path for the type, no origin set, or an
  // origin with another scheme. The explorer row is listed in each case and only its tap has no
  // effect.
  it.each([
    ['no explorer kind', WalletType.chainlinkcoin],
    ['no configured origin', WalletType.dogecoin],
    ['an origin that is not https', WalletType.monero],
  ])('does nothing on a tap with %s', (_, type) => {
    const opened: string[] = [];
    const tx = type === WalletType.monero ? qoxa(TransactionDirection.outgoing) : chainTx(type);
    const vm = model(type, tx, { opened });
    (
      vm.detailRows.find((r) => r instanceof BlockExplorerListItem) as BlockExplorerListItem
    ).onTap();
    expect(opened).toEqual([]);
  });

  // Tron's fixed path contains "#", so the id lands in the fragment. Its slash is encoded there as
  // well: "ab/cd" becomes "ab%2Fcd".
  it('puts the Tron id after its fragment path', () => {
    const opened: string[] = [];
    const vm = model(WalletType.troncoin, chainTx(WalletType.troncoin, { id: 'ab/cd' }), {
      opened,
    });
    (
      vm.detailRows.find((r) => r instanceof BlockExplorerListItem) as BlockExplorerListItem
    ).onTap();
    expect(opened).toEqual(['https://tron.explorer.test/#/transaction/transaction/ab%2Fcd']);
  });
});
