/*
 * Checks the text of a payment request for the wallet types, with and without an amount. The form
 * of a type supplies a prefix, the key before the amount and a suffix; the tests build a
 * `PaymentURI` and compare its `toString` result.
 */
import { describe, expect, it } from 'vitest';
import { WalletType } from '../../qn_core/wallet_type';
import { PaymentURI } from './payment_uri';

describe('PaymentURI', () => {
  // Among these rows Monero alone has a prefix. The "e18" of some types is a suffix added to the
  // typed text, not a multiplication: 0.25 becomes 0.25e18.
  it.each([
    [WalletType.monero, 'duvevore:A', 'duvevore:A?tx_amount=0.25'],
    [WalletType.haven, 'A', 'A?tx_amount=0.25'],
    [WalletType.bitcoin, 'A', 'A?amount=0.25'],
    [WalletType.litecoin, 'A', 'A?amount=0.25'],
    [WalletType.ethcoin, 'A', 'A?value=0.25e18'],
    [WalletType.bnbcoin, 'A', 'A?amount=0.25'],
    [WalletType.avaxcoin, 'A', 'A?value=0.25e18'],
    [WalletType.adacoin, 'A', 'A?value=0.25'],
    [WalletType.xrpcoin, 'A', 'A?value=0.25'],
    [WalletType.dogecoin, 'A', 'A?value=0.25'],
    [WalletType.solanacoin, 'A', 'A?value=0.25'],
    [WalletType.polkadotcoin, 'A', 'A?value=0.25'],
    [WalletType.chainlinkcoin, 'A', 'A?value=0.25'],
    [WalletType.troncoin, 'A', 'A?value=0.25'],
  ])('%s: "%s" without an amount, "%s" with "0,25"', (type, bare, withAmount) => {
    expect(new PaymentURI(type, 'A', '').toString()).toBe(bare);
    expect(new PaymentURI(type, 'A', '0,25').toString()).toBe(withAmount);
  });

  it('leaves the amount otherwise as typed, and starts with the key when the address is empty', () => {
    expect(new PaymentURI(WalletType.ethcoin, 'A', '1.5').toString()).toBe('A?value=1.5e18');
    expect(new PaymentURI(WalletType.bnbcoin, 'A', '1').toString()).toBe('A?amount=1');
    // The key brings its own question mark, so an empty address still gives "?value=10".
    expect(new PaymentURI(WalletType.xrpcoin, '', '10').toString()).toBe('?value=10');
    expect(new PaymentURI(WalletType.bnbcoin, '', '').toString()).toBe('');
    // All commas become points and blanks stay, as the amount is handled as text and not parsed as
    // a number.
    expect(new PaymentURI(WalletType.bitcoin, 'A', ' 1,0,0 ').toString()).toBe('A?amount= 1.0.0 ');
  });

  it('tells which types write the side account address, and has no form for none', () => {
    expect(PaymentURI.usesSideAddress(WalletType.bitcoin)).toBe(false);
    expect(PaymentURI.usesSideAddress(WalletType.solanacoin)).toBe(true);
    // The form is looked up in the constructor, so an unsupported type fails before `toString` is
    // called.
    expect(() => new PaymentURI(WalletType.none, 'A', '')).toThrow(
      'Unexpected type: WalletType.none',
    );
  });
});
