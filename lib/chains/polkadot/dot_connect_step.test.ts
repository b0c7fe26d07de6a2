/*
 * Runs the Polkadot connection step against an in-process connection and a fake wallet, then
 * checks how a transfer list answer is read and written back. The connection counts attempts and
 * balance reads and the wallet counts saves, so the cases can assert how often something happened
 * as well as what was written. The parsing cases share one sample transfer inside one sample
 * answer and spread both into altered copies, which leaves the shared objects unchanged between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import {
  ConnectingSyncStatus,
  FailedSyncStatus,
  type SyncStatus,
  SyncedSyncStatus,
} from '../../../qn_core/sync_status';
import { WalletType } from '../../../qn_core/wallet_type';
import { FakeWallet } from '../../../test_support/fake_wallet';
import { nextTurn } from '../../../test_support/wait_for';
import { type DotConnection, dotConnectNode, dotGetBalance } from './dot_connect_step';
import { ConnectAction, type DotBalance } from './dot_service';
import { TransferDotModel } from './transfer_dot_model';

/**
 * `connectState` holds the starting state until `connectNode` runs and then takes `outcome`, so a
 * case can set the state before an attempt apart from its result. Without a `balance`, a query
 * answers null, which the cases use as "no answer".
 */
class FakeDot implements DotConnection {
  attempts = 0;
  queries = 0;
  constructor(
    public connectState: ConnectAction,
    private readonly outcome: ConnectAction,
    private readonly balance: DotBalance | null = null,
  ) {}
  async connectNode() {
    this.attempts++;
    this.connectState = this.outcome;
    return this.outcome;
  }
  async queryBalance() {
    this.queries++;
    return this.balance;
  }
}

/**
 * The record's `save` is replaced by a counter, so a case can prove that a write was saved exactly
 * once or not at all. The address is filled in because the step rejects a record without one.
 */
function dotWallet() {
  const wallet = new FakeWallet('Dot', WalletType.polkadotcoin) as FakeWallet & { saves: number };
  wallet.saves = 0;
  wallet.walletInfo.ethAddress = '13KVd4f2a4S5pLp4gTTFezyXdPWx27vQ9vS6xBXJ9yWVd7xo';
  wallet.walletInfo.save = async () => {
    wallet.saves++;
  };
  return wallet;
}

/** The connection is an in-process fake: one turn lets the step's background balance read end. */
const tick = nextTurn;

describe('the Polkadot connection step', () => {
  // Columns: state before the step, state after an attempt, expected status, attempts, balance
  // reads. The status follows the starting state: in the fourth row the attempt succeeds and the
  // balance is read, yet the status is still the failed one. An already connected start makes no
  // attempt but reads the balance once.
  it.each<[ConnectAction, ConnectAction, new () => SyncStatus, number, number]>([
    [ConnectAction.connectUnkonw, ConnectAction.connected, ConnectingSyncStatus, 1, 1],
    [ConnectAction.connecting, ConnectAction.connectFail, ConnectingSyncStatus, 1, 0],
    [ConnectAction.connectFail, ConnectAction.connectFail, FailedSyncStatus, 1, 0],
    [ConnectAction.connectFail, ConnectAction.connected, FailedSyncStatus, 1, 1],
    [ConnectAction.connected, ConnectAction.connected, SyncedSyncStatus, 0, 1],
  ])(
    'from %s (attempt ends %s): status %o, %i attempts, %i balance reads',
    async (state, outcome, status, attempts, reads) => {
      const dot = new FakeDot(state, outcome, {
        availableBalance: '0x0',
        freeBalance: '0x0',
        lockedBalance: '0x0',
      });
      const wallet = dotWallet();
      await dotConnectNode(wallet, dot, () => undefined);
      await tick();
      expect(wallet.syncStatus).toBeInstanceOf(status);
      expect(dot.attempts).toBe(attempts);
      expect(dot.queries).toBe(reads);
    },
  );

  it('writes available, locked and free into fields 16, 26 and 27, then saves', async () => {
    const dot = new FakeDot(ConnectAction.connected, ConnectAction.connected, {
      availableBalance: `0x${(12_345_678_901n).toString(16)}`,
      freeBalance: '0x0',
      lockedBalance: `0x${(25_000_000_000n).toString(16)}`,
    });
    const wallet = dotWallet();
    await dotGetBalance(wallet, dot);
    // 12,345,678,901 units at ten decimals are 1.2345678901; the text is cut after six places,
    // since rounding would give 1.234568. Likewise 25,000,000,000 units give "2.5", and zero keeps
    // one decimal place.
    expect(wallet.walletInfo.ethBalance).toBe('1.234567');
    expect(wallet.walletInfo.freeBalance).toBe('0.0');
    expect(wallet.walletInfo.lockedBalance).toBe('2.5');
    expect(wallet.saves).toBe(1);
  });

  it('fails at once without an address, and changes nothing without an answer', async () => {
    const wallet = dotWallet();
    wallet.walletInfo.ethAddress = null;
    const dot = new FakeDot(ConnectAction.connected, ConnectAction.connected);
    await expect(dotConnectNode(wallet, dot, () => undefined)).rejects.toThrow('no address');
    const other = dotWallet();
    await dotGetBalance(other, dot);
    expect(other.saves).toBe(0);
  });
});

/**
 * Key order matters here: the write-back case slices these keys by position, after the twelfth
 * (`amount_v2`) and the seventeenth (`asset_type`). `usd_amount`, `item_id` and `merkle` are left
 * out on purpose, to show what a missing key becomes.
 */
const transfer = {
  from: '13KV',
  from_account_display: { address: '13KV' },
  to: '15oF',
  to_account_display: { address: '15oF' },
  extrinsic_index: '100-2',
  success: true,
  hash: '0xab',
  block_num: 100,
  block_timestamp: 1_700_000_000,
  module: 'balances',
  amount: '1.5',
  amount_v2: '15000000000',
  fee: '160000000',
  nonce: 3,
  asset_symbol: 'DOT',
  asset_unique_id: 'DOT',
  asset_type: '',
  transfer_id: 7,
  event_idx: 1,
  is_lock: false,
};
const answer = {
  code: 0,
  message: 'Success',
  generated_at: 1,
  data: { count: 1, transfers: [transfer] },
};

describe('the transfer list answer', () => {
  it('reads an answer and writes it back key for key, "usd_amount" "0" and "merkle" null', () => {
    const model = TransferDotModel.fromJson(answer);
    expect(model.data.transfers[0]?.fields.fromAccountDisplay.merkle).toBeNull();
    const json = model.toJson();
    const written = (json.data as { transfers: Record<string, unknown>[] }).transfers[0];
    expect(Object.keys(written ?? {})).toEqual([
      ...Object.keys(transfer).slice(0, 12),
      'usd_amount',
      ...Object.keys(transfer).slice(12, 17),
      'item_id',
      ...Object.keys(transfer).slice(17),
    ]);
    expect(written?.usd_amount).toBe('0');
    expect(written?.from_account_display).toEqual({ address: '13KV', merkle: null });
    // Passing through JSON text shows that the filled-in values, such as the null `merkle`, are
    // themselves accepted as input and come out the same.
    expect(TransferDotModel.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    const merkle = { address_type: 'a', tag_type: 'b', tag_subtype: 'c', tag_name: 'd' };
    const tagged = { ...transfer, from_account_display: { address: '13KV', merkle }, item_id: 5 };
    const again = TransferDotModel.fromJson({ ...answer, data: { count: 1, transfers: [tagged] } });
    expect(again.data.transfers[0]?.toJson()).toMatchObject({
      from_account_display: { merkle },
      item_id: 5,
    });
  });

  // Each row breaks one required part of an otherwise good answer. The text "100" is refused as a
  // block number, not converted.
  it.each([
    ['no transfers', { ...answer, data: { count: 1 } }],
    [
      'a transfer without a hash',
      { ...answer, data: { count: 1, transfers: [{ ...transfer, hash: undefined }] } },
    ],
    [
      'a text block number',
      { ...answer, data: { count: 1, transfers: [{ ...transfer, block_num: '100' }] } },
    ],
    ['no code', { ...answer, code: undefined }],
  ])('fails on %s', (_, json) => {
    expect(() => TransferDotModel.fromJson(json)).toThrow(TypeError);
  });
});
