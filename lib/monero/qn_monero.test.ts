/*
 * Runs the facade without opening a wallet, covering what works on its arguments alone: word
 * lists, the description of a prepared transaction, send credentials and priorities.
 */
import { describe, expect, it } from 'vitest';
import { MoneroTransactionPriority } from '../../qn_monero/monero_transaction_priority';
import { BitcoinTransactionPriority } from '../../qn_bitcoin/bitcoin_transaction_priority';
import { describeRecord } from '../../qn_monero/api/transaction_history';
import { PendingTransactionRaw } from '../../native/qn_monero/native_records';
import { PendingMoneroTransaction } from '../../qn_monero/pending_monero_transaction';
import { monero } from './qn_monero_facade';

const facade = monero();

describe('the QOXA facade', () => {
  it('gives the word list of a language name in any letter case, English otherwise', () => {
    const english = facade.getMoneroWordList('English');
    expect(english).toHaveLength(1626);
    expect(english[0]).toBe('abbey');
    for (const name of ['GERMAN', 'German', 'german']) {
      // toBe compares references, so each spelling must give the very same array, not just equal
      // words.
      expect(facade.getMoneroWordList(name)).toBe(facade.getMoneroWordList('German'));
    }
    expect(facade.getMoneroWordList('German')).not.toBe(english);
    expect(facade.getMoneroWordList('Chinese (simplified)')[0]).toBe('的');
    // The name must match in full: without "(simplified)" even Chinese falls back to English, as
    // do an empty and an unknown name.
    for (const name of ['Chinese', '', 'Klingon'])
      expect(facade.getMoneroWordList(name)).toBe(english);
  });

  it('gives the prepared transaction as exactly id, hex and key', () => {
    // Fills a raw record by hand, so that no transaction has to be prepared by the native engine.
    const record = Object.assign(new PendingTransactionRaw(), { hash: 'h', hex: 'x', txKey: 'k' });
    const info = facade.pendingTransactionInfo(
      new PendingMoneroTransaction(describeRecord(record)),
    );
    expect(info).toEqual({ id: 'h', hex: 'x', key: 'k' });
  });

  it('builds raw credentials with Medium whatever the priority, and checks priorities', () => {
    // Fast is passed on purpose: the Medium expected below can then not have come from the
    // argument.
    const raw = facade.createMoneroTransactionCreationCredentialsRaw(
      [],
      MoneroTransactionPriority.fast,
    );
    expect(raw.priority).toBe(MoneroTransactionPriority.medium);
    // A Bitcoin priority satisfies the parameter's type, so the run-time class check is what has
    // to refuse it.
    expect(() =>
      facade.createMoneroTransactionCreationCredentials([], BitcoinTransactionPriority.slow),
    ).toThrow(TypeError);
    expect(facade.getTransactionPriorities().map((p) => p.raw)).toEqual([0, 1, 2, 3, 4]);
    expect(facade.getDefaultTransactionPriority().title).toBe('Automatic');
    expect(facade.getMoneroTransactionPrioritySlow().title).toBe('Slow');
  });
});
