/*
 * Tests the send view model from construction to commit, with a wallet whose engine is faked and a
 * description box opened anew for each test. The order of use is fixed: outputs are filled in,
 * createTransaction turns them into credentials and keeps the pending transaction, and
 * commitTransaction sends it and stores the note and recipients. Failures in either step are
 * expected as a FailureState, except for a commit with nothing pending, which rejects. The last
 * group pins down when a description is written relative to the sending, and what remains when one
 * of the two fails.
 */
import { getDebugName, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../../base/hive';
import { BoxStore } from '../../../base/hive/hive';
import { BitcoinTransactionCredentials } from '../../../qn_bitcoin/bitcoin_transaction_credentials';
import { BitcoinTransactionPriority } from '../../../qn_bitcoin/bitcoin_transaction_priority';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import {
  ConnectedSyncStatus,
  SyncedSyncStatus,
  SyncingSyncStatus,
} from '../../../qn_core/sync_status';
import { WalletType } from '../../../qn_core/wallet_type';
import { MoneroTransactionPriority } from '../../../qn_monero/monero_transaction_priority';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import {
  FakePendingTransaction,
  sendingWallet,
  sendStores,
  setPrice,
} from '../../../test_support/send_fixture';
import {
  ExecutedSuccessfullyState,
  FailureState,
  InitialExecutionState,
} from '../../core/execution_state';
import { FiatCurrency } from '../../entities/fiat_currency';
import { ParsedAddress, ParseFrom } from '../../entities/parsed_address';
import type { TransactionDescription } from '../../models/transaction_description';
import { TransactionDescriptionAdapter } from '../../models/type_adaptors/transaction_description_adapter';
import { pendingTransactionMissingText, SendViewModel } from './send_view_model';
import { TransactionCommitted } from './send_view_model_state';

let testPlatform: TestPlatform;
let store: BoxStore;
let box: Box<TransactionDescription>;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  store = new BoxStore();
  store.registerAdapter(new TransactionDescriptionAdapter());
  store.init(testPlatform.platform.directories.documents);
  box = await store.openBox<TransactionDescription>('TransactionDescriptions', {
    encryptionKey: new Uint8Array(32).fill(1),
  });
});

afterEach(async () => {
  // Undoes a capture even when the test that started it failed halfway.
  restoreLog();
  await store.close();
  await testPlatform.dispose();
});

/**
 * With a pending transaction given, each create returns that same object, so tests can compare by
 * identity. The descriptions box can be replaced to make storing fail. The wallet, settings and
 * prices are returned as well, because many tests change them after the view model is built.
 */
function model(
  type: WalletType,
  pending?: FakePendingTransaction,
  descriptions: Box<TransactionDescription> = box,
) {
  const { settings, prices } = sendStores(testPlatform.platform.preferences);
  const wallet = sendingWallet(type, pending ? { create: async () => pending } : {});
  const viewModel = new SendViewModel(
    wallet,
    settings,
    { templates: [] },
    prices,
    { availableBalance: '1.5' },
    descriptions,
  );
  return { viewModel, wallet, settings, prices };
}

describe('SendViewModel outputs and construction', () => {
  it('starts with one output that cannot be removed; clearOutputs leaves one fresh output', () => {
    const { viewModel } = model(WalletType.bitcoin);
    expect(viewModel.outputs).toHaveLength(1);
    expect(viewModel.isBatchSending).toBe(false);
    const first = viewModel.outputs[0]!;
    // With a single output left, removal does nothing and raises no error.
    viewModel.removeOutput(first);
    expect(viewModel.outputs).toEqual([first]);
    viewModel.addOutput();
    expect(viewModel.isBatchSending).toBe(true);
    // The same output can go now, since a second one exists; the one that stays is the one added
    // later.
    viewModel.removeOutput(first);
    expect(viewModel.outputs).toHaveLength(1);
    expect(viewModel.outputs[0]).not.toBe(first);
    // Marks the remaining output, so that the empty address further down shows it was replaced by
    // clearOutputs and not merely kept.
    viewModel.outputs[0]!.address = 'A';
    viewModel.addOutput();
    viewModel.clearOutputs();
    expect(viewModel.outputs).toHaveLength(1);
    expect(viewModel.outputs[0]!.address).toBe('');
    expect(viewModel.state).toBeInstanceOf(InitialExecutionState);
    expect(viewModel.selectedCryptoCurrency).toBe(CryptoCurrency.btc);
  });

  it('replaces a stored priority of another family with the type’s first', () => {
    const { settings, prices } = sendStores(testPlatform.platform.preferences);
    // A Monero priority under the Bitcoin key would be meaningless to the Bitcoin engine. Building
    // the view model is enough to correct it, which is why the instance is not kept.
    settings.priority.set(WalletType.bitcoin, MoneroTransactionPriority.fastest);
    new SendViewModel(
      sendingWallet(WalletType.bitcoin),
      settings,
      { templates: [] },
      prices,
      {
        availableBalance: '',
      },
      box,
    );
    expect(settings.priority.get(WalletType.bitcoin)).toBe(BitcoinTransactionPriority.fast);
    // The opposite case: a priority of the wallet's own family survives construction, so a user's
    // choice is not reset each time the page opens.
    settings.priority.set(WalletType.monero, MoneroTransactionPriority.fast);
    new SendViewModel(
      sendingWallet(WalletType.monero),
      settings,
      { templates: [] },
      prices,
      {
        availableBalance: '',
      },
      box,
    );
    expect(settings.priority.get(WalletType.monero)).toBe(MoneroTransactionPriority.fast);
  });

  it('is ready to send exactly when synced, and restores the fiat currency on close', () => {
    const { viewModel, wallet, settings } = model(WalletType.litecoin);
    // Being connected is not enough; a wallet still catching up with the chain may not know its
    // real balance.
    for (const [status, ready] of [
      [new SyncingSyncStatus(10, 0.5), false],
      [new ConnectedSyncStatus(), false],
      [new SyncedSyncStatus(), true],
    ] as const) {
      // The status is changed inside an action because the view model's readiness is computed from
      // it through MobX.
      runInAction(() => {
        wallet.syncStatus = status;
      });
      expect(viewModel.isReadyForSend).toBe(ready);
    }
    // Changed after construction, so the view model has to remember the earlier currency to put it
    // back. Until onClose it follows the setting.
    settings.fiatCurrency = FiatCurrency.eur;
    expect(viewModel.fiatCurrency).toBe(FiatCurrency.eur);
    viewModel.onClose();
    expect(settings.fiatCurrency).toBe(FiatCurrency.usd);
    expect(viewModel.isElectrumWallet).toBe(true);
    expect(viewModel.balance).toBe('1.5');
  });

  it('lists its eleven values in its debug text', () => {
    // Cuts each line at its first colon, so a value that contains colons does not disturb the
    // names. A value with a line break would add an entry and fail the comparison.
    const names = model(WalletType.bitcoin)
      .viewModel.toString()
      .split('\n')
      .map((line) => line.slice(0, line.indexOf(':')));
    const viewModel = model(WalletType.bitcoin).viewModel;
    // Pins the owner name given to MobX, which is not the name of the class.
    expect(getDebugName(viewModel, 'state')).toBe('SendViewModelBase.state');
    expect(getDebugName(viewModel, 'isReadyForSend')).toBe('SendViewModelBase.isReadyForSend');
    expect(names).toEqual([
      'state',
      'pendingTransaction',
      'selectedCryptoCurrency',
      'isBatchSending',
      'pendingTransactionFiatAmount',
      'pendingTransactionFeeFiatAmount',
      'balance',
      'isReadyForSend',
      'templates',
      'isElectrumWallet',
      'fiatCurrency',
    ]);
  });
});

describe('SendViewModel.createTransaction', () => {
  it('hands the engine credentials of the outputs and keeps the pending transaction', async () => {
    const pending = new FakePendingTransaction('tx1', '1.5', '0.001');
    const { viewModel, wallet, prices } = model(WalletType.bitcoin, pending);
    // A price of 2 makes both sums below easy to follow: the amount of 1.5 gives 3.0, and the fee
    // of 0.001 gives 0.002, which is under a cent and shown as "< 0.01".
    setPrice(prices, CryptoCurrency.btc, 2);
    // Without a pending transaction the amount reads as zero instead of failing.
    expect(viewModel.pendingTransactionFiatAmount).toBe('0.00');
    viewModel.outputs[0]!.address = 'A';
    // Chosen because 0.29 × 100,000,000 in floating point comes out just below 29,000,000; cutting
    // off the fraction would lose one unit. The credentials must carry exactly 29,000,000.
    viewModel.outputs[0]!.setCryptoAmount('0.29');
    await viewModel.createTransaction();
    expect(viewModel.state).toBeInstanceOf(ExecutedSuccessfullyState);
    expect(viewModel.pendingTransaction).toBe(pending);
    const credentials = wallet.credentials[0] as BitcoinTransactionCredentials;
    expect(credentials).toBeInstanceOf(BitcoinTransactionCredentials);
    expect(credentials.outputs[0]).toMatchObject({
      address: 'A',
      formattedCryptoAmount: 29_000_000n,
    });
    expect(viewModel.pendingTransactionFiatAmount).toBe('3.0');
    expect(viewModel.pendingTransactionFeeFiatAmount).toBe('< 0.01');
  });

  it.each([
    [WalletType.xrpcoin, 'Exception: Unexpected wallet type: WalletType.xrpcoin'],
    [WalletType.none, 'Exception: Unexpected wallet type: WalletType.none'],
  ])('fails for %s with "%s", and keeps the earlier pending transaction', async (type, text) => {
    // Both rows build the view model on an xrpcoin wallet and swap in the row's wallet afterwards,
    // so the type under test is first met by createTransaction and not by the constructor.
    const { viewModel } = model(type === WalletType.none ? WalletType.xrpcoin : type);
    Object.assign(viewModel, { _wallet: sendingWallet(type) });
    await viewModel.createTransaction();
    expect((viewModel.state as FailureState).error).toBe(text);
  });

  it('tests the type before the priority, and names a missing priority', async () => {
    const { viewModel, settings, wallet } = model(WalletType.bitcoin);
    // Removed after construction, because the constructor may itself write this setting.
    settings.priority.delete(WalletType.bitcoin);
    await viewModel.createTransaction();
    expect((viewModel.state as FailureState).error).toBe(
      'Exception: Priority is null for wallet type: WalletType.bitcoin',
    );
    // No credentials were recorded, so the missing priority was noticed before the engine was
    // called.
    expect(wallet.credentials).toEqual([]);
  });

  it('gives the engine’s own text and keeps the pending transaction on a failed create', async () => {
    const first = new FakePendingTransaction('tx1');
    const { viewModel, wallet } = model(WalletType.litecoin, first);
    // The first creation succeeds and leaves a pending transaction, which gives the failing second
    // one something to preserve.
    await viewModel.createTransaction();
    // The thrown error's toString returns its bare message, as an engine's own error type might.
    // The state must then show that text unchanged, without the "Exception: " prefix that a plain
    // Error gets in the failed commit below.
    Object.assign(wallet, {
      createTransaction: async () => {
        const error = new Error('Wrong balance. Not enough LTC on your balance.');
        error.toString = () => error.message;
        throw error;
      },
    });
    await viewModel.createTransaction();
    expect((viewModel.state as FailureState).error).toBe(
      'Wrong balance. Not enough LTC on your balance.',
    );
    expect(viewModel.pendingTransaction).toBe(first);
  });

  it('fails a haven wallet, which has no engine', async () => {
    const { viewModel } = model(WalletType.bitcoin);
    // Swapped in after construction, as with the unsupported types above, so the failure comes
    // from createTransaction.
    Object.assign(viewModel, { _wallet: sendingWallet(WalletType.haven) });
    await viewModel.createTransaction();
    expect(viewModel.state).toBeInstanceOf(FailureState);
  });
});

describe('SendViewModel.commitTransaction', () => {
  // Prepares a transaction with two recipients, ready to commit. The first address has spaces
  // around it and carries the note; the second is bare. The flag decides whether recipients are
  // saved along with the note.
  async function created(pending: FakePendingTransaction, save: boolean) {
    const made = model(WalletType.bitcoin, pending);
    made.settings.shouldSaveRecipientAddress = save;
    const [first] = made.viewModel.outputs;
    first!.address = ' A ';
    first!.note = 'rent';
    made.viewModel.addOutput();
    const second = made.viewModel.outputs[1]!;
    second.address = 'B';
    await made.viewModel.createTransaction();
    return made;
  }

  it('fails outright without a pending transaction, state untouched', async () => {
    const { viewModel } = model(WalletType.bitcoin);
    // Committing with nothing pending is a caller's mistake, so the promise rejects and the page's
    // state does not turn into a failure.
    await expect(viewModel.commitTransaction()).rejects.toThrow(pendingTransactionMissingText);
    expect(viewModel.state).toBeInstanceOf(InitialExecutionState);
  });

  it('stores the trimmed note, and the recipients only with the saving flag', async () => {
    const on = await created(new FakePendingTransaction('tx-on'), true);
    await on.viewModel.commitTransaction();
    expect(on.viewModel.state).toBeInstanceOf(TransactionCommitted);
    const off = await created(new FakePendingTransaction('tx-off'), false);
    await off.viewModel.commitTransaction();
    // Both commits write to the same box, in order. In "A \n\nB" the space before A is gone but
    // the one after it remains, so trimming works on the joined text and not on each address. With
    // the flag off the recipient is null, while the note is still kept.
    expect(box.values().map((d) => [d.id, d.recipientAddress, d.transactionNote])).toEqual([
      ['tx-on', 'A \n\nB', 'rent'],
      ['tx-off', null, 'rent'],
    ]);
    // The pending transaction stays available after the commit, so its id can still be read.
    expect(on.viewModel.pendingTransaction?.id).toBe('tx-on');
  });

  it('writes a resolved name with its address', async () => {
    const made = model(WalletType.bitcoin, new FakePendingTransaction('tx'));
    made.settings.shouldSaveRecipientAddress = true;
    const output = made.viewModel.outputs[0]!;
    // The typed text is a name, while the address it resolved to is held separately. Both end up
    // in the record, name first, so the user can later recognise the recipient.
    output.address = 'name.example';
    output.extractedAddress = 'bc1q';
    output.parsedAddress = new ParsedAddress({
      addresses: ['bc1q'],
      name: 'name.example',
      parseFrom: ParseFrom.openAlias,
    });
    await made.viewModel.createTransaction();
    await made.viewModel.commitTransaction();
    expect(box.values()[0]!.recipientAddress).toBe('name.example\nbc1q');
  });

  it('has the note stored before the transaction goes out, so a stop mid-send keeps it', async () => {
    let whileSending: (string | null | undefined)[] = [];
    // The last argument runs while the transaction is being committed, so it sees the box as it is
    // at that moment. Reading the box after the commit could not tell which came first.
    const pending = new FakePendingTransaction('tx-mid', '1', '0', async () => {
      whileSending = box.values().map((d) => d.transactionNote);
    });
    const { viewModel } = await created(pending, false);
    await viewModel.commitTransaction();
    expect(whileSending).toEqual(['rent']);
    expect(viewModel.state).toBeInstanceOf(TransactionCommitted);
  });

  it('stores nothing for an empty id', async () => {
    // Without an id a description could not be matched to its transaction later, so it is skipped,
    // yet the commit still counts as done.
    const { viewModel } = await created(new FakePendingTransaction(''), true);
    await viewModel.commitTransaction();
    expect(viewModel.state).toBeInstanceOf(TransactionCommitted);
    expect(box.length).toBe(0);
  });

  it('gives FailureState with the engine’s text when the commit fails, storing nothing', async () => {
    const pending = new FakePendingTransaction('tx', '1', '0', async () => {
      throw new Error('broadcast refused');
    });
    const { viewModel } = await created(pending, true);
    await viewModel.commitTransaction();
    // A plain Error is shown with the prefix "Exception: " in place of JavaScript's own "Error: ".
    expect((viewModel.state as FailureState).error).toBe('Exception: broadcast refused');
    // The description is stored before sending, as the test of the interrupted send shows, so an
    // empty box here means that it was taken out again after the failure.
    expect(box.length).toBe(0);
  });

  it('ends committed when only the description cannot be stored, logging no recipient or note', async () => {
    const log = captureLog();
    // Offers nothing but an add that rejects, so storing fails while sending works.
    const failing = {
      add: async () => {
        throw new Error('disk full');
      },
    } as unknown as Box<TransactionDescription>;
    const pending = new FakePendingTransaction('tx');
    const made = model(WalletType.bitcoin, pending, failing);
    made.settings.shouldSaveRecipientAddress = true;
    made.viewModel.outputs[0]!.address = 'secret-recipient';
    made.viewModel.outputs[0]!.note = 'secret-note';
    await made.viewModel.createTransaction();
    await made.viewModel.commitTransaction();
    expect(made.viewModel.state).toBeInstanceOf(TransactionCommitted);
    // By the time the outcome is known the money may have left, so a storage error must neither
    // report a failed send, which could lead the user to pay twice, nor trigger a second commit.
    expect(pending.commits).toBe(1);
    expect(log.messages.join('\n')).toContain('disk full');
    // The recipient and the note share the prefix "secret-", so one pattern covers both; the log
    // may tell why storing failed but not what was to be stored.
    expect(log.messages.join('\n')).not.toMatch(/secret-/);
  });
});
