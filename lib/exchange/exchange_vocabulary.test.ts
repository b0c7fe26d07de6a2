import { describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { exchangeCurrencies } from './exchange_currencies';
import { everyOrderedPair, servesPair } from './exchange_pair';
import { ExchangeProviderDescription } from './exchange_provider_description';
import { MorphTokenRequest } from './morphtoken/morphtoken_request';
import { SideShiftRequest } from './sideshift/sideshift_request';
import { SimpleSwapRequest } from './simpleswap/simpleswap_request';
import { TradeNotCreatedException, TradeNotFoundException } from './trade_exceptions';
import { ownRequest } from './trade_request';
import { TradeState } from './trade_state';
import { VudariDirRequest } from './vudaridir/vudaridir_request';

describe('provider descriptions', () => {
  it.each([
    [0, 'QOXA.TO', 'assets/images/rorar.png'],
    [1, 'VudariDIR', 'assets/images/vudaridir.png'],
    [2, 'MorphToken', 'assets/images/morph.png'],
    [3, 'SideShift', 'assets/images/sideshift.png'],
    [4, 'SimpleSwap', 'assets/images/simpleSwap.png'],
  ])('raw %i is %s with its logo', (raw, title, image) => {
    const description = ExchangeProviderDescription.deserialize(raw);
    expect([description.title, description.image, description.serialize()]).toEqual([
      title,
      image,
      raw,
    ]);
    expect(String(description)).toBe(title);
  });

  it.each([5, -1])('an unknown number %i fails', (raw) => {
    expect(() => ExchangeProviderDescription.deserialize(raw)).toThrow(
      `Unexpected token: ${raw} for ExchangeProviderDescription deserialize`,
    );
  });
});

describe('trade states', () => {
  it('reads every raw word back to its own state, in letter case exactly', () => {
    for (const state of TradeState.all) expect(TradeState.deserialize(state.raw)).toBe(state);
    expect(() => TradeState.deserialize('Pending')).toThrow(
      new Error('Unexpected token: Pending in TradeState deserialize'),
    );
  });

  it('keeps "pending", "complete" and "completed" apart', () => {
    const states = ['pending', 'complete', 'completed'].map(TradeState.deserialize);
    expect(new Set(states).size).toBe(3);
    expect(states.map(String)).toEqual(['Pending', 'Complete', 'Completed']);
    expect(states[1]!.equals(states[2])).toBe(false);
  });

  it('has unique raw words, and equal states hash alike', () => {
    expect(new Set(TradeState.all.map((s) => s.raw)).size).toBe(TradeState.all.length);
    expect(TradeState.created.equals(TradeState.deserialize('created'))).toBe(true);
    expect(TradeState.created.hashCode).toBe(TradeState.deserialize('created').hashCode);
    expect(TradeState.created.equals('created')).toBe(false);
  });
});

describe('trade exceptions', () => {
  it.each([
    [
      new TradeNotCreatedException(ExchangeProviderDescription.sideShift),
      'Trade for SideShift is not created. ',
    ],
    [
      new TradeNotCreatedException(ExchangeProviderDescription.vudariDir, 'Amount too low'),
      'Trade for VudariDIR is not created. Amount too low',
    ],
    [
      new TradeNotFoundException('T-1', ExchangeProviderDescription.simpleSwap, 'Unknown id'),
      'Trade T-1 of SimpleSwap not found. Unknown id',
    ],
    [
      new TradeNotFoundException('T-2', ExchangeProviderDescription.rorar),
      'Trade T-2 of QOXA.TO not found. ',
    ],
  ])('reads "%s"', (error, text) => {
    expect(error.message).toBe(text);
    expect(String(error)).toBe(text);
  });
});

describe('the exchange currencies', () => {
  it('are the twelve, in order, and leave the currency lists as they are', () => {
    expect(exchangeCurrencies.map((c) => c.title)).toEqual([
      'QOXA',
      'ADA',
      'BTC',
      'ETH',
      'LTC',
      'XRP',
      'AVAX',
      'DOGE',
      'SOL',
      'DOT',
      'LINK',
      'TRX',
    ]);
    expect(exchangeCurrencies.map((c) => c.raw)).toEqual([
      0, 1, 4, 8, 9, 15, 31, 34, 39, 80, 85, 11,
    ]);
    expect(CryptoCurrency.exchangeList).toEqual([CryptoCurrency.xmr, CryptoCurrency.bsc_zrt]);
    expect(CryptoCurrency.all.length).toBeGreaterThan(12);
  });

  it('give 144 ordered pairs, each served in its own direction only', () => {
    const pairs = everyOrderedPair(exchangeCurrencies);
    expect(pairs).toHaveLength(144);
    expect(pairs[1]).toEqual({ from: CryptoCurrency.xmr, to: CryptoCurrency.ada });
    const one = [{ from: CryptoCurrency.btc, to: CryptoCurrency.eth }];
    expect(servesPair(one, CryptoCurrency.btc, CryptoCurrency.eth)).toBe(true);
    expect(servesPair(one, CryptoCurrency.eth, CryptoCurrency.btc)).toBe(false);
  });
});

describe('a provider and its request class', () => {
  const fields = {
    from: CryptoCurrency.btc,
    to: CryptoCurrency.xmr,
    receiveAddress: '4Adr',
    depositAmount: '0.5',
    refundAddress: 'bc1q',
  };

  it('accepts its own class', () => {
    const request = new SideShiftRequest(fields);
    expect(ownRequest(request, SideShiftRequest, ExchangeProviderDescription.sideShift)).toBe(
      request,
    );
  });

  it.each([
    new VudariDirRequest(fields),
    new SimpleSwapRequest(fields),
    new MorphTokenRequest(fields),
  ])('refuses another provider’s request at once (%#)', (request) => {
    expect(() =>
      ownRequest(request, SideShiftRequest, ExchangeProviderDescription.sideShift),
    ).toThrow(TypeError);
  });
});
