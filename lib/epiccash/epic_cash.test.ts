/*
 * Checks the Epic Cash binding with a library that records each call instead of doing wallet work.
 * The cases call the binding's operations, then compare the recorded symbols and texts or the
 * error raised; `answer` sets what the library replies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as binding from './epic_cash';

const calls: [string, string[]][] = [];
let answer = '7';
// Installing a library also marks it as opened, so `validateSendAddress` asks it instead of
// returning null.
binding.setEpicCashNativeForTests({
  symbol:
    (name) =>
    (...args) => {
      calls.push([name, args]);
      // The address check must be answered with a plain text, since the binding throws when that
      // call returns a promise.
      return name === 'rust_validate_address' ? '1' : Promise.resolve(answer);
    },
});
afterEach(() => {
  // Emptied in place, because the binding caches the functions and they go on pushing to this same
  // array.
  calls.length = 0;
  answer = '7';
});

describe('the Epic Cash binding', () => {
  // Amounts may be numbers or bigints: 150 and 150n both arrive as "150". The default answer "7"
  // lets the chain height parse.
  it('calls the sixteen symbols by name with the arguments in their order, integers as decimal text', async () => {
    await binding.initWallet('C', 'M', 'P', 'N');
    await binding.walletMnemonic();
    await binding.recoverWallet('C', 'P', 'M', 'N');
    await binding.openWallet('C', 'P');
    await binding.getWalletInfo('W', 1, 10);
    await binding.scanOutPuts('W', 20000, 10000);
    await binding.createTransaction('W', 150, 'A', 0, 'E', 3);
    await binding.getTransactions('W', 1);
    await binding.txHttpSend('W', 0, 3, '', 150n, 'A');
    await binding.getTransactionFees('W', 150, 3);
    await binding.getAddressInfo('W', 2, 'E');
    await binding.getChainHeight('C');
    binding.validateSendAddress('A');
    await binding.deleteWallet('W', 'C');
    await binding.epicboxListenerStart('W', 'E');
    await binding.epicboxListenerStop('H');
    expect(calls).toEqual([
      ['wallet_init', ['C', 'M', 'P', 'N']],
      ['get_mnemonic', []],
      ['rust_recover_from_mnemonic', ['C', 'P', 'M', 'N']],
      ['rust_open_wallet', ['C', 'P']],
      ['rust_wallet_balances', ['W', '1', '10']],
      ['rust_wallet_scan_outputs', ['W', '20000', '10000']],
      ['rust_create_tx', ['W', '150', 'A', '0', 'E', '3']],
      ['rust_txs_get', ['W', '1']],
      ['rust_tx_send_http', ['W', '0', '3', '', '150', 'A']],
      ['rust_get_tx_fees', ['W', '150', '3']],
      ['rust_get_wallet_address', ['W', '2', 'E']],
      ['rust_get_chain_height', ['C']],
      ['rust_validate_address', ['A']],
      ['rust_delete_wallet', ['W', 'C']],
      ['rust_epicbox_listener_start', ['W', 'E']],
      ['_listener_cancel', ['H']],
    ]);
  });

  // The pattern check matters most for the empty text, which `Number` alone would turn into height
  // 0.
  it.each(['12a', '', '-1', '1.5', 'Error: Unable to reach the node'])(
    'fails a chain height of %j',
    async (text) => {
      answer = text;
      await expect(binding.getChainHeight('C')).rejects.toThrow(
        'The chain height is not a decimal integer',
      );
    },
  );

  // The check throws while the arguments are being converted, so the library is not reached; as
  // the operation is async, the error arrives as a rejection.
  it('refuses an integer argument that is not an integer', async () => {
    await expect(binding.scanOutPuts('W', 1.5, 10)).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});
