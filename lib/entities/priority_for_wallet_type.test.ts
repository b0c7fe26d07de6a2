/*
 * Pins the Monero priority table and the choice of a priority list for each wallet type. The first
 * suite fixes the raw numbers and texts of the Monero members; the second walks allWalletTypes and
 * compares each returned list with the one expected for that type. Haven is skipped in the walk
 * because the lookup throws for it, which the last test checks.
 */
import { describe, expect, it } from 'vitest';
import {
  BitcoinTransactionPriority,
  LitecoinTransactionPriority,
} from '../../qn_bitcoin/bitcoin_transaction_priority';
import { MoneroTransactionPriority as Xmr } from '../../qn_monero/monero_transaction_priority';
import { allWalletTypes, WalletType } from '../../qn_core/wallet_type';
import { priorityForWalletType } from './priority_for_wallet_type';

describe('MoneroTransactionPriority', () => {
  it('has five members in raw order', () => {
    expect(Xmr.all.map((p) => [p.raw, p.toString()])).toEqual([
      [0, 'Slow'],
      [1, 'Automatic'],
      [2, 'Medium'],
      [3, 'Fast'],
      [4, 'Fastest'],
    ]);
    // toBe compares identity, so deserialize must return the shared member and not an equal copy.
    expect(Xmr.deserialize(1)).toBe(Xmr.automatic);
  });

  // 5 and -1 are the nearest values outside the raw range 0 to 4.
  it.each([5, -1])('deserialize(%s) throws', (raw) => {
    expect(() => Xmr.deserialize(raw)).toThrow(
      new Error(`Unexpected token: ${raw} for MoneroTransactionPriority deserialize`),
    );
  });
});

describe('priorityForWalletType', () => {
  it('offers each type its list, the same frozen object every time', () => {
    for (const type of allWalletTypes) {
      if (type === WalletType.haven) continue;
      const list = priorityForWalletType(type);
      expect(priorityForWalletType(type)).toBe(list);
      expect(Object.isFrozen(list)).toBe(true);
      const expected =
        type === WalletType.monero
          ? Xmr.all
          : type === WalletType.litecoin
            ? LitecoinTransactionPriority.all
            : type === WalletType.none || type === WalletType.chainlinkcoin
              ? []
              : BitcoinTransactionPriority.all;
      expect(list).toEqual(expected);
    }
    // toEqual above would accept look-alike members; toBe ties the first entry to the shared
    // instance.
    expect(priorityForWalletType(WalletType.monero)[0]).toBe(Xmr.slow);
    expect(priorityForWalletType(WalletType.bitcoin)[0]).toBe(BitcoinTransactionPriority.fast);
    expect(priorityForWalletType(WalletType.litecoin)[0]).toBe(LitecoinTransactionPriority.fast);
  });

  it('has no list for haven', () => {
    expect(() => priorityForWalletType(WalletType.haven)).toThrow(
      'Unexpected wallet type: WalletType.haven for priorityForWalletType',
    );
  });
});
