/*
 * Runs the send view model end to end with a real Litecoin wallet and a litecoind node. The wallet
 * is funded and synced first, then one payment is built and committed, and the result is checked
 * both in the node's mempool and in the description box. Node, wallet and box are shared through
 * the suite's variables, set up once before the test.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Box } from '../../../base/hive';
import { BoxStore } from '../../../base/hive/hive';
import type { LitecoinWallet } from '../../../qn_bitcoin/litecoin_wallet';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { SyncedSyncStatus } from '../../../qn_core/sync_status';
import type { JsonValue } from '../../../base/exact_json';
import {
  type LitecoinSender,
  startLitecoinSender,
  withPrefix,
} from '../../../test_support/electrum/litecoin_sender';
import { type Litecoind, litecoindForTests } from '../../../test_support/electrum/litecoind';
import { sendStores } from '../../../test_support/send_fixture';
import { AddressValidator } from '../../core/address_validator';
import { ExecutedSuccessfullyState } from '../../core/execution_state';
import type { TransactionDescription } from '../../models/transaction_description';
import { TransactionDescriptionAdapter } from '../../models/type_adaptors/transaction_description_adapter';
import { SendViewModel } from './send_view_model';
import { TransactionCommitted } from './send_view_model_state';

/**
 * When this is falsy the whole suite is skipped.
 */
const installed = litecoindForTests();

describe.skipIf(!installed)('the send view model over a Litecoin wallet on litecoind', () => {
  let sender: LitecoinSender;
  let daemon: Litecoind;
  let wallet: LitecoinWallet;
  let store: BoxStore;
  let box: Box<TransactionDescription>;

  beforeAll(async () => {
    sender = await startLitecoinSender();
    ({ daemon, wallet } = sender);
    store = new BoxStore();
    // The box stores TransactionDescription objects, so their adapter is registered before
    // anything is written.
    store.registerAdapter(new TransactionDescriptionAdapter());
    store.init(sender.testPlatform.platform.directories.documents);
    box = await store.openBox<TransactionDescription>('TransactionDescriptions', {
      encryptionKey: new Uint8Array(32).fill(3),
    });
  }, 60_000);

  afterAll(async () => {
    // The store closes first because its files lie in the sender's documents directory. The
    // optional calls cover a setup that failed before either was assigned.
    await store?.close();
    await sender?.close();
  });

  it('creates, commits into the mempool and stores the description under the id', async () => {
    const [receive] = wallet.walletAddresses.addresses.filter((r) => !r.isHidden);
    // The node works with "rltc" addresses while the wallet uses another prefix, so addresses are
    // converted whenever they cross between the two.
    await daemon.rpc('sendtoaddress', [withPrefix(receive!.address, 'rltc'), '1']);
    await sender.mine();
    // Syncing is started anew on each attempt, every 200 ms for up to 15 seconds, until the wallet
    // shows the single coin and reports itself synced.
    await vi.waitFor(
      async () => {
        await wallet.startSync();
        expect(wallet.walletCoins).toHaveLength(1);
        expect(wallet.syncStatus).toBeInstanceOf(SyncedSyncStatus);
      },
      { timeout: 15_000, interval: 200 },
    );

    const { settings, prices } = sendStores(sender.testPlatform.platform.preferences);
    runInAction(() => {
      // With this off, the stored recipient would be null and the last check would fail.
      settings.shouldSaveRecipientAddress = true;
    });
    const viewModel = new SendViewModel(
      wallet,
      settings,
      { templates: [] },
      prices,
      { availableBalance: '1' },
      box,
    );
    expect(viewModel.isReadyForSend).toBe(true);
    // The node's new address gets the "ltc" prefix, the form the address validator accepts.
    const payee = withPrefix(String(await daemon.rpc('getnewaddress', ['', 'bech32'])), 'ltc');
    expect(new AddressValidator(CryptoCurrency.ltc).isValid(payee)).toBe(true);
    const output = viewModel.outputs[0]!;
    output.address = payee;
    output.note = 'rent';
    // Typed with a decimal comma; the node must later report 0.29000000.
    output.setCryptoAmount('0,29');

    await viewModel.createTransaction();
    expect(viewModel.state).toBeInstanceOf(ExecutedSuccessfullyState);
    const id = viewModel.pendingTransaction!.id;
    await viewModel.commitTransaction();
    expect(viewModel.state).toBeInstanceOf(TransactionCommitted);
    expect((await daemon.rpc('getrawmempool')) as JsonValue[]).toContain(id);
    const tx = (await daemon.rpc('getrawtransaction', [id, true])) as {
      vout: { value: { text: string }; scriptPubKey: { address?: string; addresses?: string[] } }[];
    };
    // Searches by address since the transaction can hold other outputs, such as change. The
    // address is read from either of two fields, whichever the node fills.
    const paid = tx.vout.find(
      (v) =>
        (v.scriptPubKey.address ?? v.scriptPubKey.addresses?.[0]) === withPrefix(payee, 'rltc'),
    );
    expect(paid?.value.text).toBe('0.29000000');
    expect(box.values().map((d) => [d.id, d.recipientAddress, d.transactionNote])).toEqual([
      [id, payee, 'rent'],
    ]);
  }, 60_000);
});
