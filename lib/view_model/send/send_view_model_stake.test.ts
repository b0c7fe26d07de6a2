/*
 * Covers three things that need no running node: which key and amount texts make a valid stake
 * request, how createStake drives the state, and which templates are offered for a wallet. The
 * view model tests use a fake wallet and an empty box on a fresh test platform each time. No
 * description is written, so the store needs no adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Box } from '../../../base/hive';
import { BoxStore } from '../../../base/hive/hive';
import type { PendingTransaction } from '../../../qn_core/pending_transaction';
import { WalletType } from '../../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import {
  FakePendingTransaction,
  sendingWallet,
  sendStores,
} from '../../../test_support/send_fixture';
import { ExecutedSuccessfullyState, FailureState } from '../../core/execution_state';
import { Template } from '../../models/template';
import type { TransactionDescription } from '../../models/transaction_description';
import { SendViewModel } from './send_view_model';
import { stakeRequestOf } from './stake_request';

let testPlatform: TestPlatform;
let store: BoxStore;
let box: Box<TransactionDescription>;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  store = new BoxStore();
  store.init(testPlatform.platform.directories.documents);
  box = await store.openBox<TransactionDescription>('TransactionDescriptions');
});

afterEach(async () => {
  // Closed before the platform is disposed of, since the store's files lie in that platform's
  // documents directory.
  await store.close();
  await testPlatform.dispose();
});

/**
 * Builds a view model over a new fake wallet of the given type. The wallet is returned too, so a
 * test can attach engine methods to it.
 */
function model(type: WalletType, templates: Template[] = []) {
  const { settings, prices } = sendStores(testPlatform.platform.preferences);
  const wallet = sendingWallet(type);
  const viewModel = new SendViewModel(
    wallet,
    settings,
    { templates },
    prices,
    { availableBalance: '1.5' },
    box,
  );
  return { viewModel, wallet };
}

/**
 * Sixteen hex digits four times over, the 64 that a key needs.
 */
const key = '0123456789abcdef'.repeat(4);

describe('the stake checks', () => {
  // Each row breaks one rule. The "0x" and blank rows still have 64 characters (2 + 62 and 32 + 1
  // + 31), so they fail on the characters and not on the length. "0.0" has a valid form and fails
  // as zero, while "1,5,0" becomes "1.5.0" and fails the decimal pattern.
  it.each([
    ['upper-case hex', key.toUpperCase(), '1'],
    ['"0x" in front', `0x${key.slice(2)}`, '1'],
    ['a blank inside', `${key.slice(0, 32)} ${key.slice(33)}`, '1'],
    ['63 digits', key.slice(1), '1'],
    ['65 digits', `${key}0`, '1'],
    ['an empty amount', key, ''],
    ['a zero amount', key, '0'],
    ['"0.0"', key, '0.0'],
    ['a negative amount', key, '-1'],
    ['letters in the amount', key, '1a'],
    ['an exponent', key, '1e3'],
    ['two decimal marks', key, '1,5,0'],
  ])('refuses %s', (_case, address, cryptoAmount) => {
    expect(stakeRequestOf({ address, cryptoAmount })).toBeNull();
  });

  // The amount passes on as text: "1,5" becomes "1.5", but ".25" gets no leading zero. The first
  // row shows a line feed within the key being dropped.
  it.each([
    [`${key.slice(0, 40)}\n${key.slice(40)}`, '1.5', '1.5'],
    [key, '1,5', '1.5'],
    [key, '.25', '.25'],
    [key, '10000', '10000'],
  ])('passes %j with %s as %s', (address, cryptoAmount, amount) => {
    expect(stakeRequestOf({ address, cryptoAmount })).toEqual({ serviceNodeKey: key, amount });
  });
});

describe('createStake', () => {
  it('asks the engine with the amount first and keeps the stake as the pending transaction', async () => {
    const { viewModel, wallet } = model(WalletType.monero);
    const pending = new FakePendingTransaction('stake-1');
    const createStake = vi.fn(
      async (_amount: string, _key: string) => pending as PendingTransaction,
    );
    // Puts the method on the wallet object itself, where the view model's cast expects to find it.
    Object.assign(wallet, { createStake });
    await viewModel.createStake(key, '1.5');
    expect(createStake).toHaveBeenCalledWith('1.5', key);
    expect(viewModel.state).toBeInstanceOf(ExecutedSuccessfullyState);
    // Compares identity: the field holds the engine's own object, not an observable copy.
    expect(viewModel.pendingTransaction).toBe(pending);
  });

  it('holds the engine refusal as the failure text', async () => {
    const { viewModel, wallet } = model(WalletType.monero);
    Object.assign(wallet, {
      createStake: async () => {
        throw new Error('Service node is not registered');
      },
    });
    // Resolves although the engine rejects; the failure shows only in the state.
    await viewModel.createStake(key, '1');
    expect(viewModel.state).toBeInstanceOf(FailureState);
    // Checks for the engine's words within the text, leaving room for whatever errorTextForm puts
    // around them.
    expect((viewModel.state as FailureState).error).toContain('Service node is not registered');
  });
});

describe('the templates of the send view model', () => {
  it('offers those made for its currency in any case, and none without a currency', () => {
    const made = (name: string, cryptoCurrency?: string) => new Template({ name, cryptoCurrency });
    // Both spellings of BTC match a Bitcoin wallet; the LTC template and the one without a
    // currency drop out.
    const templates = [made('a', 'btc'), made('b'), made('c', 'LTC'), made('d', 'BTC')];
    expect(model(WalletType.bitcoin, templates).viewModel.templates.map((t) => t.name)).toEqual([
      'a',
      'd',
    ]);
    expect(model(WalletType.monero, templates).viewModel.templates).toEqual([]);
  });
});
