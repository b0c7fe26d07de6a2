/*
 * Follows a scanned text through its two steps: parsing it as a URI, then taking the address,
 * amount and note from that URI.
 */
import { describe, expect, it } from 'vitest';
import { PaymentRequest } from './payment_request';
import { parseUri } from './uri';

describe('reading a scanned text as a URI', () => {
  it.each<[string, string | null]>([
    ['ltc1qk2yy2dctg5whcfku4kq6a0atkcxfhezsmyz6g3', 'ltc1qk2yy2dctg5whcfku4kq6a0atkcxfhezsmyz6g3'],
    ['duvevore:4Abc?tx_amount=1', '4Abc'],
    ['litecoin:ltc1qxyz?amount=0.5', 'ltc1qxyz'],
    // The address stands in the host here, so the path is empty.
    ['s://addr', ''],
    // Texts a parser would have to change are no URI.
    ['a b', null],
    ['addr\n', null],
    ['1coin:addr', null],
    ['50%', null],
  ])('%j has the path %j', (text, path) => {
    // An empty path stays "" here; only a text that is no URI becomes null.
    expect(parseUri(text)?.path ?? null).toBe(path);
  });
});

describe('payment requests from a URI', () => {
  const request = (text: string) => {
    const uri = parseUri(text);
    if (uri === null) throw new Error(`not a URI: ${text}`);
    const { address, amount, note } = PaymentRequest.fromUri(uri);
    return { address, amount, note };
  };

  // When both spellings are present the "tx_" one wins, so the third row gives amount 1 and note
  // "a". Unknown parameters such as "value" are ignored, and both "%20" and "+" are read as a
  // space.
  it.each([
    ['duvevore:4Abc?tx_amount=1.5&tx_description=rent%20due', '4Abc', '1.5', 'rent due'],
    ['litecoin:ltc1q?amount=1.5&message=rent+due', 'ltc1q', '1.5', 'rent due'],
    ['x:addr?amount=2&tx_amount=1&message=b&tx_description=a', 'addr', '1', 'a'],
    ['x:addr?value=3', 'addr', '', ''],
    ['plainaddress', 'plainaddress', '', ''],
  ])('%s', (text, address, amount, note) => {
    expect(request(text)).toEqual({ address, amount, note });
  });
});
