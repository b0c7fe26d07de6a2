/*
 * Runs coin control end to end: a Litecoin wallet receives two coins from a real litecoind, one
 * coin is frozen through the view models, and the sends that follow show which coins the wallet
 * will spend. One box of coin records is shared by the wallet and the list view model, and that is
 * how a mark made on screen reaches the coin selection. The steps build on each other, since the
 * sends at the end rely on the freeze and the balances set up before them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Box, BoxStore } from '../../../base/hive';
import type { LitecoinWallet } from '../../../qn_bitcoin/litecoin_wallet';
import { SyncedSyncStatus } from '../../../qn_core/sync_status';
import { UnspentCoinsInfo } from '../../../qn_core/unspent_coins_info';
import {
  type LitecoinSender,
  startLitecoinSender,
  withPrefix,
} from '../../../test_support/electrum/litecoin_sender';
import { type Litecoind, litecoindInstalled } from '../../../test_support/electrum/litecoind';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { sendStores } from '../../../test_support/send_fixture';
import { ExecutedSuccessfullyState, FailureState } from '../../core/execution_state';
import type { TransactionDescription } from '../../models/transaction_description';
import { TransactionDescriptionAdapter } from '../../models/type_adaptors/transaction_description_adapter';
import { UnspentCoinsInfoAdapter } from '../../models/type_adaptors/unspent_coins_info_adapter';
import { SendViewModel } from '../send/send_view_model';
import { TransactionCommitted } from '../send/send_view_model_state';
import {
  type TextFieldListItem,
  type UnspentCoinsSwitchItem,
  UnspentCoinsDetailsViewModel,
} from './unspent_coins_details_view_model';
import { subtitleOf } from './unspent_coins_item';
import { UnspentCoinsListViewModel } from './unspent_coins_list_view_model';

const installed = litecoindInstalled();
// On a developer's machine a missing litecoind skips the suite; on CI it fails at load, so the
// skip cannot pass unnoticed.
if (!installed && process.env.CI === 'true') {
  throw new Error('litecoind is missing: CI installs it (.ci/run)');
}

interface RawTransaction {
  vin: { txid: string }[];
}

describe.skipIf(!installed)('coin control of a Litecoin wallet on litecoind', () => {
  let sender: LitecoinSender;
  let daemon: Litecoind;
  let wallet: LitecoinWallet;
  let store: BoxStore;
  let box: Box<UnspentCoinsInfo>;
  let boxes: TestPlatform;

  beforeAll(async () => {
    boxes = await createTestPlatform();
    store = new BoxStore();
    // Both adapters are registered before a box is opened, as the store needs them to read and
    // write these types.
    store.registerAdapter(new UnspentCoinsInfoAdapter());
    store.registerAdapter(new TransactionDescriptionAdapter());
    store.init(boxes.platform.directories.documents);
    box = await store.openBox<UnspentCoinsInfo>('Unspent');
    sender = await startLitecoinSender({ unspentCoinsInfo: box });
    ({ daemon, wallet } = sender);
  }, 60_000);

  afterAll(async () => {
    // Optional calls, because a beforeAll that failed halfway leaves some of these unset.
    await sender?.close();
    await store?.close();
    await boxes?.dispose();
  });

  it('keeps a frozen coin out of sends, and a send that needs it fails', async () => {
    // Two separate payments give two coins with different transaction hashes. Marks are stored by
    // hash, so two outputs of one transaction would share a record.
    const [receive0, receive1] = wallet.walletAddresses.addresses.filter((r) => !r.isHidden);
    await daemon.rpc('sendtoaddress', [withPrefix(receive0!.address, 'rltc'), '1']);
    await daemon.rpc('sendtoaddress', [withPrefix(receive1!.address, 'rltc'), '1']);
    await sender.mine();
    // The wallet sees the mined payments only after a sync, so each try syncs again until both
    // coins are listed.
    await vi.waitFor(
      async () => {
        await wallet.startSync();
        expect(wallet.walletCoins).toHaveLength(2);
        expect(wallet.syncStatus).toBeInstanceOf(SyncedSyncStatus);
        // Nothing in the test has written to the box yet: the two records come from the wallet,
        // and the saves below update them instead of adding new ones.
        expect(box.length).toBe(2);
      },
      { timeout: 15_000, interval: 200 },
    );

    // A wallet whose id holds this wallet's id, with a record of the same transaction.
    const [first] = wallet.walletCoins;
    // Its id is this wallet's id with a 0 added, so matching by prefix or by hash alone would pick
    // up this record by mistake.
    const neighbour = new UnspentCoinsInfo({
      walletId: `${wallet.id}0`,
      hash: first!.hash,
      isFrozen: false,
      isSending: true,
      note: 'theirs',
    });
    await box.add(neighbour);

    const list = new UnspentCoinsListViewModel(box, wallet);
    const [frozen, other] = list.items;
    expect(frozen!.hash).toBe(first!.hash);
    // The neighbour's note 'theirs' has not leaked into this wallet's coin.
    expect(frozen!.note).toBe('');
    expect(frozen!.hash).not.toBe(other!.hash);
    // Kept for its vout, which the list item does not carry and gettxout needs at the end.
    const frozenCoin = wallet.walletCoins.find((coin) => coin.hash === frozen!.hash)!;
    const freeze = new UnspentCoinsDetailsViewModel(frozen!, list)
      .items[3] as UnspentCoinsSwitchItem;
    // Resolves after the marks are stored and the engine has refreshed its coins, so the wallet
    // can be checked at once.
    await freeze.onSwitchValueChange(true);
    expect(wallet.walletCoins.find((c) => c.hash === frozen!.hash)?.isSending).toBe(false);

    // Unfreezing leaves the coin out of sends, and its check box does nothing while frozen.
    await freeze.onSwitchValueChange(false);
    // Freezing had cleared isSending, and thawing resets isFrozen alone.
    expect([frozen!.isFrozen, frozen!.isSending]).toEqual([false, false]);
    await freeze.onSwitchValueChange(true);
    // Returns early for a frozen coin, so nothing is flipped or stored.
    await list.toggleSending(frozen!);
    expect(frozen!.isSending).toBe(false);
    expect(wallet.walletCoins.find((c) => c.hash === frozen!.hash)?.isFrozen).toBe(true);
    // After all the saves for the same hash, the other wallet's record still has its first marks.
    const theirs = box.values().find((r) => r.walletId === `${wallet.id}0`);
    expect([theirs?.isFrozen, theirs?.isSending, theirs?.note]).toEqual([false, true, 'theirs']);

    // A note shows in place of the address; an empty one brings the address back.
    const note = new UnspentCoinsDetailsViewModel(other!, list).items[2] as TextFieldListItem;
    // The item changes at once but onSubmitted gives no promise for the save, hence the wait
    // further down before the stored note is checked.
    note.onSubmitted('change');
    expect(subtitleOf(other!)).toBe('change');
    note.onSubmitted('');
    expect(subtitleOf(other!)).toBe(other!.address);
    await vi.waitFor(() =>
      expect(box.values().find((r) => r.isFor(wallet.id, other!.hash))?.note).toBe(''),
    );

    const descriptions = await store.openBox<TransactionDescription>('TransactionDescriptions');
    const send = (amount: string, payee: string) => {
      const { settings, prices } = sendStores(sender.testPlatform.platform.preferences);
      const viewModel = new SendViewModel(
        wallet,
        settings,
        { templates: [] },
        prices,
        { availableBalance: '2' },
        descriptions,
      );
      viewModel.outputs[0]!.address = payee;
      viewModel.outputs[0]!.setCryptoAmount(amount);
      return viewModel;
    };
    const payee = withPrefix(String(await daemon.rpc('getnewaddress', ['', 'bech32'])), 'ltc');

    // Two coins of 1 LTC are there, but with one frozen only 1 LTC can be spent, so 1.5 fails
    // although the balance handed to the view model is 2.
    const tooMuch = send('1.5', payee);
    await tooMuch.createTransaction();
    expect(tooMuch.state).toBeInstanceOf(FailureState);
    expect((tooMuch.state as FailureState).error).toBe(
      'Wrong balance. Not enough LTC on your balance.',
    );

    // The other coin's 1 LTC covers 0.5 and the fee, so the frozen one is not needed.
    const covered = send('0.5', payee);
    await covered.createTransaction();
    expect(covered.state).toBeInstanceOf(ExecutedSuccessfullyState);
    const id = covered.pendingTransaction!.id;
    await covered.commitTransaction();
    expect(covered.state).toBeInstanceOf(TransactionCommitted);
    const tx = (await daemon.rpc('getrawtransaction', [id, true])) as unknown as RawTransaction;
    // Exactly one input, from the coin that was not frozen.
    expect(tx.vin.map((input) => input.txid)).toEqual([other!.hash]);
    // gettxout answers null for a spent output and by default counts the mempool too, so a result
    // means the frozen coin is still unspent after the commit.
    expect(await daemon.rpc('gettxout', [frozen!.hash, frozenCoin.vout])).not.toBeNull();
  }, 90_000);
});
