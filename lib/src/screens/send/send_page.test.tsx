/*
 * Pins down the pure helpers behind the send page: when the button loads, when it refuses presses,
 * and how high the pager is. They take plain values, so the tests need no rendering or view model.
 */
import { describe, expect, it } from 'vitest';
import { WalletType } from '../../../../qn_core/wallet_type';
import {
  ExecutedSuccessfullyState,
  type ExecutionState,
  FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../../core/execution_state';
import {
  TransactionAlready,
  TransactionCommitted,
  TransactionCommitting,
  TransactionOtherFail,
  TransactionOtherSuccess,
} from '../../../view_model/send/send_view_model_state';
import { isSendDisabled, isSendLoading, pagerHeight } from './send_page';

describe('the Send button', () => {
  // Only executing and committing count as loading; the finished, failed and waiting states must
  // release the button.
  it.each<[string, ExecutionState, boolean]>([
    ['initial', new InitialExecutionState(), false],
    ['executing', new IsExecutingState(), true],
    ['committing', new TransactionCommitting(), true],
    ['created', new ExecutedSuccessfullyState(), false],
    ['failed', new FailureState('x'), false],
    ['committed', new TransactionCommitted(), false],
    ['waiting for the prompt', new TransactionAlready(), false],
    ['sent directly', new TransactionOtherSuccess(), false],
    ['a failed direct send', new TransactionOtherFail(), false],
  ])('loads while %s: %s', (_, state, loading) => {
    // The two calls pass opposite transfer flags and expect the same answer, which proves that the
    // flag is ignored outside EVM wallets.
    expect(isSendLoading(WalletType.litecoin, state, { isLoading: false })).toBe(loading);
    expect(isSendLoading(WalletType.dogecoin, state, { isLoading: true })).toBe(loading);
  });

  // The reverse case: an executing state does not load while the transfer is idle, and a loading
  // transfer does even in the initial state.
  it('follows the EVM transfer state on EVM wallets', () => {
    const executing = new IsExecutingState();
    expect(isSendLoading(WalletType.ethcoin, executing, { isLoading: false })).toBe(false);
    expect(
      isSendLoading(WalletType.avaxcoin, new InitialExecutionState(), { isLoading: true }),
    ).toBe(true);
  });

  // The EVM rows are not ready and still expect false, since readiness blocks only the other
  // wallets.
  it.each<[WalletType, boolean, boolean]>([
    [WalletType.litecoin, false, true],
    [WalletType.litecoin, true, false],
    [WalletType.dogecoin, false, true],
    [WalletType.ethcoin, false, false],
    [WalletType.bnbcoin, false, false],
  ])('on %s, ready %s: disabled %s', (type, ready, disabled) => {
    expect(isSendDisabled(type, ready)).toBe(disabled);
  });
});

describe('the outputs pager', () => {
  // The Electrum flag is given by hand, not derived from the type. The XRP row gets 539 because
  // the tag check comes before the flag is looked at.
  it.each<[WalletType, boolean, number]>([
    [WalletType.xrpcoin, false, 539],
    [WalletType.litecoin, true, 490],
    [WalletType.bitcoin, true, 490],
    [WalletType.monero, false, 460],
    [WalletType.dogecoin, false, 460],
  ])('is %s px high on %s', (type, electrum, height) => {
    expect(pagerHeight(type, electrum)).toBe(height);
  });
});
