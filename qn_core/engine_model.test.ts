import { describe, expect, it, vi } from 'vitest';
import { DoubleSpendException } from './double_spend_exception';
import { LateInitializationError } from './late';
import {
  AttemptingSyncStatus,
  ConnectedSyncStatus,
  ConnectingSyncStatus,
  FailedSyncStatus,
  LostConnectionSyncStatus,
  NotConnectedSyncStatus,
  SyncedSyncStatus,
  SyncingSyncStatus,
} from './sync_status';
import {
  parseTransactionDirectionFromInt,
  TransactionDirection,
  transactionDirectionText,
} from './transaction_direction';
import { TransactionInfo } from './transaction_info';
import { type AddressesRecord, WalletAddresses } from './wallet_addresses';

class TestTransaction extends TransactionInfo {
  /**
   * A bigint in a template prints without its "n" suffix, so 5n gives "5".
   */
  amountFormatted(): string {
    return `${this.amount}`;
  }
  feeFormatted(): string | undefined {
    return undefined;
  }
}

class TestAddresses extends WalletAddresses {
  address = 'addr-1';
}

/**
 * The default `save` is created anew on each call, so call counts never carry over between tests.
 * The address starts empty and the map null, which makes whatever the store writes visible.
 */
function record(isInBox: boolean, save = vi.fn(async () => {})): AddressesRecord {
  return { address: '', addresses: null, isInBox, save };
}

describe('engine model', () => {
  it('parses transaction directions with one fixed message', () => {
    expect(parseTransactionDirectionFromInt(0)).toBe(TransactionDirection.incoming);
    expect(parseTransactionDirectionFromInt(1)).toBe(TransactionDirection.outgoing);
    // Both numbers must give the same text: the message contains the word "raw" itself, not the
    // rejected value.
    for (const raw of [2, -1]) {
      expect(() => parseTransactionDirectionFromInt(raw)).toThrow(
        new Error(
          'Unexpected token: raw for TransactionDirection parseTransactionDirectionFromInt',
        ),
      );
    }
    expect(transactionDirectionText(TransactionDirection.outgoing)).toBe(
      'TransactionDirection.outgoing',
    );
  });

  it('refuses to read a set-once field before it is set, and to set it twice', () => {
    const tx = new TestTransaction();
    expect(() => tx.id).toThrow(LateInitializationError);
    // `keyIndex` fails along with `id` because it falls back on it; once `id` is "abc", both read
    // "abc". `fee` may stay unset and reads as undefined without an error.
    expect(() => tx.keyIndex).toThrow(LateInitializationError);
    tx.id = 'abc';
    tx.amount = 5n;
    expect([tx.id, tx.keyIndex, tx.amountFormatted(), tx.fee]).toEqual([
      'abc',
      'abc',
      '5',
      undefined,
    ]);
    expect(() => {
      tx.id = 'other';
    }).toThrow(LateInitializationError);
  });

  it('gives each sync state its progress', () => {
    expect(new SyncingSyncStatus(120, 0.25).progress()).toBe(0.25);
    expect(String(new SyncingSyncStatus(120, 0.25))).toBe('120');
    // A progress of 1 does not mean success: a failed sync and a lost connection report it as
    // well.
    for (const s of [
      new SyncedSyncStatus(),
      new FailedSyncStatus(),
      new LostConnectionSyncStatus(),
    ]) {
      expect(s.progress()).toBe(1);
    }
    // Being connected still counts as 0, as no syncing has been done yet.
    for (const s of [
      new NotConnectedSyncStatus(),
      new ConnectingSyncStatus(),
      new ConnectedSyncStatus(),
      new AttemptingSyncStatus(),
    ]) {
      expect(s.progress()).toBe(0);
    }
  });

  it('prints the double-spend text', () => {
    const e = new DoubleSpendException();
    expect(e.toString()).toMatch(/^This transaction cannot be committed\. .* fully processed\.$/);
    // The default `toString` of an Error would put the class name in front of the message; here
    // both must be the bare text.
    expect(e.message).toBe(e.toString());
  });
});

describe('saveAddressesInBox', () => {
  it('writes address and map into the record and saves it when in its box', async () => {
    const rec = record(true);
    const store = new TestAddresses(rec);
    // The store keeps a Map while the record receives a plain object, and an address with an empty
    // label must survive the conversion.
    store.addressMap.set('addr-1', '').set('addr-2', 'Savings');
    await store.saveAddressesInBox();
    expect(rec.address).toBe('addr-1');
    expect(rec.addresses).toEqual({ 'addr-1': '', 'addr-2': 'Savings' });
    expect(rec.save).toHaveBeenCalledTimes(1);
  });

  it('changes a record outside a box in memory only', async () => {
    const rec = record(false);
    await new TestAddresses(rec).saveAddressesInBox();
    expect(rec.address).toBe('addr-1');
    expect(rec.save).not.toHaveBeenCalled();
  });

  it('never fails towards the caller', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const rec = record(
      true,
      vi.fn(async () => {
        // A throw inside an async function becomes a rejected promise, which `saveAddressesInBox`
        // has to absorb; the failure shows only in the debug log.
        throw new Error('disk full');
      }),
    );
    await expect(new TestAddresses(rec).saveAddressesInBox()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});
