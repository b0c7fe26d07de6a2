/*
 * Checks the wallet and transfer reducers as plain functions: each table row pairs an action with
 * the whole state expected after it. Both tables start from a state that already holds values, so
 * a field wrongly kept or wrongly reset makes its row fail. No store is involved, and the last
 * case pins the printed form of a transfer state.
 */
import { describe, expect, it } from 'vitest';
import { NetworkType } from '../../app_config';
import {
  BalanceUpdated,
  InitialiseWallet,
  NetworkChanged,
  UpdatingBalance,
  Wallet,
  WalletInit,
  walletStateReducer,
} from './wallet_state';
import {
  WalletTransfer,
  WalletTransferError,
  WalletTransferInit,
  WalletTransferStarted,
  WalletTransferStatus,
  walletTransferStateReducer,
} from './wallet_transfer';

describe('wallet state reducer', () => {
  // Each rebuild in the table names just the fields its action may change; the rest must come
  // through from here, so "updated" still has address "0xA".
  const before = new Wallet(NetworkType.BSC, '0xA', 'secret', new Map([['t', 1n]]), 5n, true);
  const balances = new Map([['t', 9n]]);
  it.each([
    ['init', new WalletInit(), new Wallet()],
    [
      'initialise',
      new InitialiseWallet(NetworkType.Avalanche, '0xB', 'other'),
      before.rebuild({ network: NetworkType.Avalanche, address: '0xB', privateKey: 'other' }),
    ],
    [
      'network',
      new NetworkChanged(NetworkType.Ethereum),
      before.rebuild({ network: NetworkType.Ethereum }),
    ],
    ['updating', new UpdatingBalance(), before.rebuild({ loading: true })],
    [
      'updated',
      new BalanceUpdated(7n, balances),
      before.rebuild({ loading: false, ethBalance: 7n, tokenBalanceMap: balances }),
    ],
  ])('%s', (_name, action, expected) => {
    expect(walletStateReducer(before, action)).toEqual(expected);
  });
});

describe('transfer state reducer', () => {
  // Starts with one error so the rows tell clearing from appending: "started" must empty the list,
  // while "error appends" must give first, then second.
  const failed = new WalletTransfer(['first'], WalletTransferStatus.none, false);
  it.each([
    ['init', new WalletTransferInit(), new WalletTransfer()],
    [
      'started',
      new WalletTransferStarted(),
      new WalletTransfer([], WalletTransferStatus.started, true),
    ],
    [
      'error appends',
      new WalletTransferError('second'),
      new WalletTransfer(['first', 'second'], WalletTransferStatus.none, false),
    ],
  ])('%s', (_name, action, expected) => {
    expect(walletTransferStateReducer(failed, action)).toEqual(expected);
  });

  // A false value is printed too, since only undefined and null fields are left out.
  it('prints every field', () => {
    expect(String(failed)).toBe('WalletTransfer{errors: [first], status: none, loading: false}');
  });
});
