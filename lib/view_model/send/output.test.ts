/*
 * Tests how Output turns typed text into fiat, crypto and atomic amounts, how it estimates the
 * fee, and how it resolves a name into an address. A helper builds an output over new settings and
 * price stores, with a price only when a test gives one, since a missing price is a case of its
 * own. The test platform is shared by the whole file. Name resolution goes through the global
 * service locator, so the tests that register a resolver there must clear it again.
 */
import { getDebugName } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BitcoinTransactionPriority } from '../../../qn_bitcoin/bitcoin_transaction_priority';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { currencyForWalletType } from '../../../qn_core/currency_for_wallet_type';
import { WalletType } from '../../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { sendingWallet, sendStores, setPrice } from '../../../test_support/send_fixture';
import { ParsedAddress, ParseFrom } from '../../entities/parsed_address';
import { recordingContext } from '../../../test_support/address_alerts';
import { AddressResolver } from '../../entities/parse_address_from_domain';
import { noYat } from '../../entities/yat_address_source';
import { locator } from '../../service_locator';
import { AmountValidator } from '../../core/amount_validator';
import { AddressResolverKey } from '../../address_resolution_keys';
import { AddressExtractionContextKey, Output } from './output';

let testPlatform: TestPlatform;
beforeAll(async () => {
  testPlatform = await createTestPlatform();
});
afterAll(async () => {
  await testPlatform.dispose();
});

/**
 * The price is stored under the same currency the output later asks for; under another one the
 * output would find no price. Leaving out the price stores none.
 */
function outputFor(type: WalletType, price?: number, fee?: bigint) {
  const { settings, prices } = sendStores(testPlatform.platform.preferences);
  let currency: CryptoCurrency = CryptoCurrency.btc;
  // Bitcoin stays in place for a type whose currency lookup throws, so its amounts can still be
  // tested.
  try {
    currency = currencyForWalletType(type);
  } catch {}
  if (price !== undefined) setPrice(prices, currency, price);
  const output = new Output(sendingWallet(type, { fee }), settings, prices, () => currency);
  return { output, settings };
}

describe('Output amounts', () => {
  // The comma counts as a point: 1.5 × 2 = 3.0. For 0.004 the value is 0.008, too small for two
  // digits but not zero, hence the "<" form. Text that is no number clears the fiat field.
  it.each([
    ['1,5', '3.0'],
    ['0.004', '< 0.01'],
    ['0', '0.00'],
    ['abc', ''],
    ['', ''],
  ])('crypto %s at price 2 gives fiat %s', (crypto, fiat) => {
    const { output } = outputFor(WalletType.bitcoin, 2);
    output.setCryptoAmount(crypto);
    expect(output.fiatAmount).toBe(fiat);
  });

  // 10 / 3 is cut to 8 fraction digits for Bitcoin and 9 for the other coin.
  it('turns fiat into crypto with the type’s fraction digits', () => {
    const btc = outputFor(WalletType.bitcoin, 3).output;
    btc.setFiatAmount('10');
    expect(btc.cryptoAmount).toBe('3.33333333');
    const qoxa = outputFor(WalletType.monero, 3).output;
    qoxa.setFiatAmount('10');
    expect(qoxa.cryptoAmount).toBe('3.333333333');
    // 6 / 3 is a whole number, and the text keeps at least one fraction digit: "2.0".
    qoxa.setFiatAmount('6');
    expect(qoxa.cryptoAmount).toBe('2.0');
    // Unreadable fiat text empties the crypto amount instead of leaving the previous "2.0" there.
    qoxa.setFiatAmount('x');
    expect(qoxa.cryptoAmount).toBe('');
  });

  // The price lookup throws in both getters' paths, and they catch it differently: the typed
  // amount's fiat becomes empty, the fee's becomes "0.00".
  it('without a price leaves the fiat text empty and the fee fiat "0.00"', () => {
    const { output } = outputFor(WalletType.bitcoin, undefined, 1000n);
    output.setCryptoAmount('1');
    expect(output.fiatAmount).toBe('');
    expect(output.estimatedFeeFiatAmount).toBe('0.00');
  });

  // Bitcoin, Litecoin, Ethereum and BNB count 10^8 units per coin, Monero 10^9. The 0.29 row needs
  // exact decimals: 0.29 × 10^8 in doubles falls just below 29,000,000. Haven, XRP, Dogecoin and
  // none have no unit places here, so even a good "1" gives 0.
  it.each([
    [WalletType.bitcoin, '0.29', 29_000_000n],
    [WalletType.litecoin, '0,5', 50_000_000n],
    [WalletType.monero, '8.2', 8_200_000_000n],
    [WalletType.monero, '0.5', 500_000_000n],
    [WalletType.ethcoin, '1.5', 150_000_000n],
    [WalletType.bnbcoin, '0.00000001', 1n],
    [WalletType.bitcoin, '', 0n],
    [WalletType.bitcoin, 'abc', 0n],
    [WalletType.bitcoin, '0x10', 0n],
    [WalletType.bitcoin, ' 12 ', 0n],
    [WalletType.bitcoin, '-1', 0n],
    [WalletType.bitcoin, 'ALL', 0n],
    [WalletType.haven, '1', 0n],
    [WalletType.xrpcoin, '1', 0n],
    [WalletType.dogecoin, '1', 0n],
    [WalletType.none, '1', 0n],
  ])('%s "%s" is %s atomic units', (type, text, units) => {
    const { output } = outputFor(type);
    output.setCryptoAmount(text);
    expect(output.formattedCryptoAmount).toBe(units);
  });

  // A hundred nines are 10^100 − 1, times 10^8 gives 10^108 − 10^8; one digit more is refused. Too
  // many fraction digits are refused too, not rounded: nine for BNB, ten for Monero.
  it.each([
    [WalletType.bitcoin, '12.', 1_200_000_000n],
    [WalletType.bitcoin, ',5', 50_000_000n],
    [WalletType.monero, '1.123456789', 1_123_456_789n],
    [WalletType.bitcoin, '9'.repeat(100), 10n ** 108n - 10n ** 8n],
    [WalletType.bitcoin, '1'.repeat(101), 0n],
    [WalletType.bitcoin, '+94', 0n],
    [WalletType.bitcoin, '1e3', 0n],
    [WalletType.litecoin, '1e308', 0n],
    [WalletType.bnbcoin, '0.000000019', 0n],
    [WalletType.monero, '1.1234567891', 0n],
  ])(
    '%s "%s": the amount field passes it exactly when it reads as %s units',
    (type, text, units) => {
      const { output } = outputFor(type);
      output.setCryptoAmount(text);
      // Ties the field's validator to the unit amount, so neither can accept a text the other
      // rejects. The expected flag comes from the units, which means a valid text worth 0 would
      // not fit this table.
      expect([new AmountValidator(type).isValid(text), output.formattedCryptoAmount]).toEqual([
        units !== 0n,
        units,
      ]);
    },
  );

  it('keeps send-all only for the localized "ALL" in any case', () => {
    const { output } = outputFor(WalletType.bitcoin, 2);
    for (const text of ['all', 'All', 'ALL']) {
      // Set anew in each round, because setCryptoAmount can clear the flag but does not set it.
      output.setSendAll();
      output.setCryptoAmount(text);
      expect(output.sendAll).toBe(true);
      expect(output.fiatAmount).toBe('');
    }
    output.setCryptoAmount('1');
    expect(output.sendAll).toBe(false);
  });
});

describe('Output fee estimate', () => {
  // 1234 / 10^8 = 0.00001234 BTC, and at 30,000 that is 0.3702, shown as "0.37". The second coin
  // divides by 10^9: 5,000,000 becomes 0.005.
  it('divides by the coin’s atomic places and rounds its fiat value', () => {
    const { output, settings } = outputFor(WalletType.bitcoin, 30_000, 1234n);
    // The estimate looks up the priority for the wallet's type and gives 0 when there is none.
    settings.priority.set(WalletType.bitcoin, BitcoinTransactionPriority.fast);
    expect(output.estimatedFee).toBe(0.00001234);
    expect(output.estimatedFeeFiatAmount).toBe('0.37');
    const qoxa = outputFor(WalletType.monero, 2, 5_000_000n).output;
    expect(qoxa.estimatedFee).toBe(0.005);
    expect(outputFor(WalletType.xrpcoin, 2, 5n).output.estimatedFee).toBe(0);
  });

  it('logs a failure and gives 0', () => {
    const { output } = outputFor(WalletType.bitcoin, 2);
    // The wallet is a private field, which TypeScript enforces at compile time only; the cast
    // reaches it, and the assigned method takes the place of the wallet's own.
    Object.assign((output as unknown as { wallet: object }).wallet, {
      calculateEstimatedFee: () => {
        throw new Error('no rates');
      },
    });
    // Keeps the logged failure out of the test output; the finally block restores the console even
    // when the expectation fails.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(output.estimatedFee).toBe(0);
    } finally {
      printed.mockRestore();
    }
  });
});

describe('Output names and reset', () => {
  // A source such as OpenAlias is not enough on its own; without a name the address does not count
  // as resolved.
  it('counts a parsed address as resolved only with a name', () => {
    const { output } = outputFor(WalletType.bitcoin);
    output.parsedAddress = new ParsedAddress({ addresses: ['a'], parseFrom: ParseFrom.openAlias });
    expect(output.isParsedAddress).toBe(false);
    output.parsedAddress = new ParsedAddress({
      addresses: ['a'],
      name: 'n.example',
      parseFrom: ParseFrom.openAlias,
    });
    expect(output.isParsedAddress).toBe(true);
    output.extractedAddress = 'a';
    output.address = 'x';
    output.note = 'n';
    output.setSendAll();
    // The key identifies the output's card, so reset has to clear the fields and leave it alone.
    const key = output.key;
    output.reset();
    expect(output).toMatchObject({
      key,
      address: '',
      note: '',
      sendAll: false,
      extractedAddress: '',
      isParsedAddress: false,
    });
  });

  it('leaves the output not parsed when the name resolves to nothing', async () => {
    // A real resolver with no Yat source. The plain text "name" resolves to nothing and is itself
    // kept as the extracted address.
    locator.registerFactory(
      AddressResolverKey,
      () => new AddressResolver(noYat, WalletType.bitcoin),
    );
    const { context } = recordingContext();
    const { output } = outputFor(WalletType.bitcoin);
    output.address = 'name';
    await output.fetchParsedAddress(context);
    // Cleared by hand, since the afterEach reset belongs to the next group.
    locator.reset();
    expect(output.parsedAddress.parseFrom).toBe(ParseFrom.notParsed);
    // MobX builds these names from the name option given to makeObservable, not from the class
    // name.
    expect(getDebugName(output, 'cryptoAmount')).toBe('OutputBase.cryptoAmount');
    expect(getDebugName(output, 'estimatedFee')).toBe('OutputBase.estimatedFee');
    expect(output.address).toBe('name');
    expect(output.extractedAddress).toBe('name');
  });
});

describe('Output.fetchParsedAddress', () => {
  // Registrations are global to the module, so a resolver left in place would reach the next test.
  afterEach(() => locator.reset());

  // Columns: what the resolver returns, the expected address, the expected note. The unresolved
  // row has an empty description, and that too replaces the old note.
  it.each([
    [
      new ParsedAddress({
        addresses: ['bc1qalias'],
        name: 'Shop',
        description: 'Order 7',
        parseFrom: ParseFrom.openAlias,
      }),
      'bc1qalias',
      'Order 7',
    ],
    [ParsedAddress.notParsed('typed.name'), 'typed.name', ''],
  ])('keeps %s, its address and its description as the note', async (result, address, note) => {
    const asked: string[] = [];
    // Replaces resolve on a real resolver, so the test controls the answer and records the text
    // and the lower-case ticker it was asked with.
    locator.registerFactory(AddressResolverKey, () => {
      const resolver = new AddressResolver(noYat, WalletType.bitcoin);
      resolver.resolve = async (text, ticker) => {
        asked.push(`${text} ${ticker}`);
        return result;
      };
      return resolver;
    });
    const { context } = recordingContext();
    const { output } = outputFor(WalletType.bitcoin);
    output.address = 'typed.name';
    output.note = 'old note';
    await output.fetchParsedAddress(context);
    expect(asked).toEqual(['typed.name btc']);
    // The same instance, not a copy: parsedAddress is observed by reference.
    expect(output.parsedAddress).toBe(result);
    expect(output.extractedAddress).toBe(address);
    expect(output.note).toBe(note);
  });

  it('shows the pop-ups of the locator when the caller brings none', async () => {
    locator.registerFactory(AddressResolverKey, () => {
      const resolver = new AddressResolver(noYat, WalletType.bitcoin);
      resolver.resolve = async () => ParsedAddress.fetchFioAddress('bc1qfio', 'me@wallet');
      return resolver;
    });
    const { context, shown } = recordingContext();
    locator.registerSingleton(AddressExtractionContextKey, context);
    const { output } = outputFor(WalletType.bitcoin);
    output.address = 'me@wallet';
    // This object is no extraction context, so the output falls back to the one registered in the
    // locator, which records the pop-up.
    await output.fetchParsedAddress({ navigator: true });
    expect(shown).toEqual([
      ['alert', 'Address detected', 'You will be sending funds to\nme@wallet'],
    ]);
    // The alert names what the user typed, while the address to send to is the resolved one.
    expect(output.extractedAddress).toBe('bc1qfio');
  });
});
