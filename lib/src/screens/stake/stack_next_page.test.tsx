/*
 * Calls `pressStake` directly, without rendering the page, on a real send view model whose wallet
 * has a mocked `createStake`. Refused input is recognised by the open alert, the untouched mock
 * and the initial state; accepted input by the exact arguments the mock receives. Platform, box
 * store and box are made anew for each test, while the list of pop-ups is shared by the whole
 * module and has to be emptied.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Box } from '../../../../base/hive';
import { BoxStore } from '../../../../base/hive/hive';
import type { PendingTransaction } from '../../../../qn_core/pending_transaction';
import { WalletType } from '../../../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../../../test_support/node_platform';
import {
  FakePendingTransaction,
  sendingWallet,
  sendStores,
} from '../../../../test_support/send_fixture';
import type { TransactionDescription } from '../../../models/transaction_description';
import { SendViewModel } from '../../../view_model/send/send_view_model';
import { popUps } from '../../widgets/overlay_store';
import { pressStake } from './stack_next_page';

let testPlatform: TestPlatform;
let store: BoxStore;
let box: Box<TransactionDescription>;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  // The store gets its directory from the platform, so the platform comes first and the box is
  // opened last.
  store = new BoxStore();
  store.init(testPlatform.platform.directories.documents);
  box = await store.openBox<TransactionDescription>('TransactionDescriptions');
});

afterEach(async () => {
  // An alert left open would turn up in `openAlerts` of the next test.
  for (const entry of popUps.snapshot()) entry.close(undefined);
  // Closed before the platform that owns its directory is disposed of.
  await store.close();
  await testPlatform.dispose();
});

/**
 * 16 characters four times make 64 lower-case hex digits, the length between the refused 63 and
 * 65.
 */
const key = '0123456789abcdef'.repeat(4);

function stakePage(address: string, cryptoAmount: string) {
  const { settings, prices } = sendStores(testPlatform.platform.preferences);
  const wallet = sendingWallet(WalletType.monero);
  // Sits where the engine call would be; the typed parameters fix the order as amount, then key.
  const createStake = vi.fn(
    async (_amount: string, _key: string) => new FakePendingTransaction('s') as PendingTransaction,
  );
  Object.assign(wallet, { createStake });
  const viewModel = new SendViewModel(
    wallet,
    settings,
    { templates: [] },
    prices,
    { availableBalance: '1' },
    box,
  );
  // Relies on a new view model starting out with one output.
  viewModel.outputs[0]!.address = address;
  viewModel.outputs[0]!.cryptoAmount = cryptoAmount;
  return { viewModel, createStake };
}

/**
 * Renders each open pop-up to static markup, so its text can be searched without a DOM.
 */
const openAlerts = () =>
  popUps.snapshot().map((entry) => renderToStaticMarkup(<>{entry.content}</>));

describe('pressing Stake', () => {
  // Each row breaks one rule and keeps the rest valid. The "0x" case replaces two digits and the
  // blank replaces one (10 + 1 + 53), so both are still 64 characters long and fail for their
  // content, not their length.
  it.each([
    ['upper-case hex', key.toUpperCase(), '1'],
    ['"0x" in front', `0x${key.slice(2)}`, '1'],
    ['a blank', `${key.slice(0, 10)} ${key.slice(11)}`, '1'],
    ['63 digits', key.slice(1), '1'],
    ['65 digits', `${key}a`, '1'],
    ['an empty amount', key, ''],
    ['"0"', key, '0'],
    ['"0.0"', key, '0.0'],
    ['letters', key, '1x'],
  ])(
    'with %s shows "Please, check receiver forms" and never asks the engine',
    (_c, address, amount) => {
      const { viewModel, createStake } = stakePage(address, amount);
      // Not awaited, because the checks look at the alert while it is still open; `afterEach`
      // closes it.
      void pressStake(viewModel);
      expect(createStake).not.toHaveBeenCalled();
      expect(openAlerts().join()).toContain('Please, check receiver forms');
      expect(viewModel.state.constructor.name).toBe('InitialExecutionState');
    },
  );

  it('hands "1,5" to the engine as "1.5", with the key pasted over two lines', async () => {
    // The key is split into 30 digits, a line break and the other 34. The break is dropped,
    // whereas the blank in the table above gets the key refused.
    const { viewModel, createStake } = stakePage(`${key.slice(0, 30)}\n${key.slice(30)}`, '1,5');
    await pressStake(viewModel);
    expect(createStake).toHaveBeenCalledWith('1.5', key);
    expect(openAlerts()).toEqual([]);
  });
});
