/*
 * Runs the Electrum facade against a Bitcoin wallet built from a fixed test seed and an in-memory
 * coin store. The facade is imported directly from its own module, so no load step comes before
 * the first `bitcoin()` call. The cases cover what the facade filters out of its results, which
 * arguments it refuses, and the values it passes through from the engine. One platform serves all
 * cases and is disposed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BitcoinTransactionPriority,
  LitecoinTransactionPriority,
} from '../../qn_bitcoin/bitcoin_transaction_priority';
import { BitcoinWallet } from '../../qn_bitcoin/bitcoin_wallet';
import { BitcoinUnspent } from '../../qn_bitcoin/bitcoin_unspent';
import { LitecoinWalletService } from '../../qn_bitcoin/litecoin_wallet_service';
import { MoneroTransactionPriority } from '../../qn_monero/monero_transaction_priority';
import { WalletType } from '../../qn_core/wallet_type';
import { FakeWallet } from '../../test_support/fake_wallet';
import {
  MemoryUnspentStore,
  segwitSeed,
  walletRecord,
} from '../../test_support/electrum/wallet_fixture';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { bitcoin } from './qn_bitcoin_facade';

let testPlatform: TestPlatform;
beforeAll(async () => {
  testPlatform = await createTestPlatform();
});
afterAll(async () => {
  await testPlatform.dispose();
});

describe('the Electrum facade', () => {
  it('hands out coins without the user’s flags, addresses in order and fee rates', async () => {
    const wallet = BitcoinWallet.create(
      segwitSeed,
      'pw',
      walletRecord('facade', WalletType.bitcoin),
      new MemoryUnspentStore(),
    );
    // The address list is read on the next line, so this must finish first.
    await wallet.walletAddresses.init();
    const record = wallet.walletAddresses.addresses[0]!;
    const frozen = new BitcoinUnspent(record, 'aa', 5n, 0);
    // Both flags are set to the opposite of what `Unspent` fixes, so the expected true and false
    // below can only come from the facade dropping them.
    frozen.isFrozen = true;
    frozen.isSending = false;
    wallet.walletCoins = [frozen, new BitcoinUnspent(record, 'bb', 6n, 1)];
    expect(
      bitcoin()
        .getUnspents(wallet)
        .map((u) => [u.address, u.hash, u.value, u.isSending, u.isFrozen]),
    ).toEqual([
      [record.address, 'aa', 5n, true, false],
      [record.address, 'bb', 6n, true, false],
    ]);
    expect(bitcoin().getAddresses(wallet)).toHaveLength(39);
    expect(bitcoin().getAddress(wallet)).toBe(bitcoin().getAddresses(wallet)[0]);
    // Three distinct rates show which entry is picked: `fast` reads the last one, 6n.
    wallet.feeRateTable = [4n, 5n, 6n];
    expect(bitcoin().getFeeRate(wallet, BitcoinTransactionPriority.fast)).toBe(6n);
    // One generated address takes the list from 39 to 40.
    await bitcoin().generateNewAddress(wallet);
    expect(bitcoin().getAddresses(wallet)).toHaveLength(40);
  });

  it('refuses a wallet of another engine and a priority of another kind', () => {
    // `FakeWallet` is not an `ElectrumWalletBase`, so the type check throws before any address is
    // read.
    expect(() => bitcoin().getAddresses(new FakeWallet('x', WalletType.monero))).toThrow(TypeError);
    expect(() =>
      bitcoin().createBitcoinTransactionCredentials([], MoneroTransactionPriority.slow),
    ).toThrow(TypeError);
    // A Litecoin priority passes the same instanceof check as a Bitcoin one. The output leaves out
    // its optional fields, which the facade must accept.
    const credentials = bitcoin().createBitcoinTransactionCredentials(
      [{ address: 'a', sendAll: false, isParsedAddress: false, formattedCryptoAmount: 5n }],
      LitecoinTransactionPriority.medium,
    );
    expect(credentials.priority).toBe(LitecoinTransactionPriority.medium);
    expect(bitcoin().createBitcoinTransactionCredentialsRaw([], 7n).feeRate).toBe(7n);
  });

  it('answers its constants and amount helpers', () => {
    expect(bitcoin().getTransactionPriorities()).toEqual(BitcoinTransactionPriority.all);
    expect(bitcoin().getLitecoinTransactionPriorities()).toEqual(LitecoinTransactionPriority.all);
    expect(bitcoin().getMediumTransactionPriority().raw).toBe(1);
    expect(bitcoin().getBitcoinTransactionPrioritySlow()).toBe(BitcoinTransactionPriority.slow);
    expect(() => bitcoin().deserializeBitcoinTransactionPriority(3)).toThrow(
      'Unexpected token: 3 for BitcoinTransactionPriority deserialize',
    );
    // In doubles 0.29 * 1e8 falls just below 29,000,000, so a conversion that cut off the fraction
    // would lose one unit here.
    expect(bitcoin().formatterStringDoubleToBitcoinAmount('0.29')).toBe(29_000_000n);
    expect(bitcoin().formatterBitcoinAmountToString(0n)).toBe('0.0');
    expect(bitcoin().getWordList()).toHaveLength(2048);
    expect(
      bitcoin().createLitecoinWalletService({ values: () => [] }, new MemoryUnspentStore()),
    ).toBeInstanceOf(LitecoinWalletService);
  });
});
