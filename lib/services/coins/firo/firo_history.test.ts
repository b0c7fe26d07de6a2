/*
 * Checks how verbose Firo transactions become wallet records, first by calling the parser directly
 * and then through a whole history refresh. The table cases feed hand-made transactions to
 * parseFiroTransaction and compare type, amounts, fee and the address the record is linked to. The
 * refresh tests put real transactions on a test chain, let the wallet fetch them and look at what
 * reached the database and the event bus. Both halves use the same few numbered addresses, where a
 * number gives the same key hash as address text and as output script.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setPlatform } from '../../../../platform/api';
import { FakeClock } from '../../../../test_support/fake_clock';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import { createTestPlatform } from '../../../../test_support/node_platform';
import type { JsonMap } from '../../../electrumx_rpc/electrumx';
import { FiroUnderTest } from '../../../../test_support/firo_wallet';
import {
  addChainTransaction,
  p2pkhScript,
  p2pkhText,
  startUtxoElectrum,
  type UtxoElectrum,
  walletAddress,
} from '../../../../test_support/utxo_electrum';
import {
  type Address,
  AddressSubType,
  AddressType,
} from '../../../models/isar/models/blockchain_data/address';
import {
  TransactionSubType,
  TransactionType,
} from '../../../models/isar/models/blockchain_data/transaction';
import { Coin } from '../../../utilities/enums/coin_enum';
import { coinbaseInputTxid } from '../../mixins/electrum_x_parsing';
import { UpdatedInBackgroundEvent } from '../../event_bus/events/global/updated_in_background_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import { parseFiroTransaction } from '../utxo/firo_parsing';
import { firoProfile } from '../utxo/profiles';

// Vitest runs a function returned from beforeEach as the cleanup after the test, so the log is
// restored without an afterEach.
beforeEach(() => {
  captureLog();
  return restoreLog;
});

/**
 * Turns a small number into an address text. p2pkhScript with the same number gives the matching
 * script in the refresh tests.
 */
const text = (n: number) => p2pkhText(n, 82);
/**
 * The wallet's own addresses use numbers 0, 1 and 2, so a script numbered 2 pays the change
 * address c0, not a second receiving index.
 */
const r0 = walletAddress(text(0), AddressSubType.receiving, 0);
const r1 = walletAddress(text(1), AddressSubType.receiving, 1);
const c0 = walletAddress(text(2), AddressSubType.change, 0);
const own: Address[] = [r0, r1, c0];
/**
 * Number 9 is not in own, so the parser has to treat it as somebody else's.
 */
const foreign = text(9);

/**
 * Builds an output with its value in whole coins, as verbose JSON has it. Without an address the
 * addresses key is left out altogether, and extra comes last so that it can replace the type.
 */
const pay = (value: string, address?: string, extra: JsonMap = {}) => ({
  value: Number(value),
  scriptPubKey: { type: 'pubkeyhash', ...(address ? { addresses: [address] } : {}), ...extra },
});
/**
 * The input carries its own value and address, so the parser can tell who paid and add up the
 * inputs without fetching the earlier transaction. The value is in satoshis here, while pay takes
 * coins.
 */
const spend = (valueSat: number, address: string) => ({
  txid: 'ab'.repeat(32),
  vout: 0,
  valueSat,
  address,
  scriptSig: { hex: '00', asm: '0' },
  sequence: 4294967295,
});
/**
 * Both outputs have the same type. Only the op code in asm separates the change mint of a
 * join-split from a plain mint.
 */
const jmint = { type: 'lelantusmint', asm: 'OP_LELANTUSJMINT 00' };
const mint = { type: 'lelantusmint', asm: 'OP_LELANTUSMINT 00' };

/**
 * One transaction and the record it must give. A field left out of expected falls back to a
 * default in the test, except outputs, which is then not compared.
 */
interface Case {
  readonly vin: unknown[];
  readonly vout: unknown[];
  /**
   * The address under whose history the transaction was found; r0 when left out.
   */
  readonly listed?: Address;
  readonly blocktime?: number;
  readonly expected: {
    type: TransactionType;
    subType?: TransactionSubType;
    amount: bigint;
    fee: bigint;
    /** The linked address text and whether it is a foreign record; null: no link. */
    link: [string, boolean] | null;
    isLelantus?: boolean;
    outputs?: string[];
  };
}

/**
 * For plain inputs the fee is inputs minus outputs: 150,000,000 - 100,000,000 - 49,990,000 =
 * 10,000. A sent amount counts only what goes to foreign addresses, so change and payments to self
 * add nothing. A mint of 50,000,000 from 51,000,000 leaves a fee of 1,000,000. A join-split states
 * its fee in nFees, as a number or a text: '0.00020000' gives 20,000, and an entry that is not a
 * number adds nothing.
 */
const cases: Record<string, Case> = {
  'a send of 1.0 from 1.5 with 0.4999 change': {
    vin: [spend(150_000_000, r0.value)],
    vout: [pay('1.0', foreign), pay('0.4999', c0.value)],
    expected: {
      type: TransactionType.outgoing,
      amount: 100_000_000n,
      fee: 10_000n,
      link: [foreign, true],
      outputs: [foreign, c0.value],
    },
  },
  'an incoming payment from foreign inputs': {
    vin: [spend(200_000_000, foreign)],
    vout: [pay('0.5', r1.value), pay('1.4999', foreign)],
    listed: r1,
    expected: {
      type: TransactionType.incoming,
      amount: 50_000_000n,
      fee: 10_000n,
      link: [r1.value, false],
    },
  },
  'a payment to self of own receiving and change': {
    vin: [spend(100_000_000, r0.value)],
    vout: [pay('0.6', r1.value), pay('0.3999', c0.value)],
    expected: {
      type: TransactionType.sentToSelf,
      amount: 0n,
      fee: 10_000n,
      link: [r0.value, false],
    },
  },
  'a mint': {
    vin: [spend(51_000_000, r0.value)],
    vout: [pay('0.5', undefined, mint)],
    expected: {
      type: TransactionType.sentToSelf,
      subType: TransactionSubType.mint,
      amount: 50_000_000n,
      fee: 1_000_000n,
      link: null,
      isLelantus: true,
      outputs: [],
    },
  },
  'an incoming join-split, its mint output read as "jmint"': {
    vin: [{ nFees: 0.0001, serials: ['aa'] }],
    vout: [pay('0', undefined, jmint), pay('0.3', r1.value)],
    listed: r1,
    expected: {
      type: TransactionType.incoming,
      subType: TransactionSubType.join,
      amount: 30_000_000n,
      fee: 10_000n,
      link: [r1.value, false],
      isLelantus: true,
      outputs: ['jmint', r1.value],
    },
  },
  'an outgoing join-split': {
    vin: [{ nFees: '0.00020000' }, { nFees: 'not a number' }],
    vout: [pay('0', undefined, jmint), pay('0.25', foreign)],
    expected: {
      type: TransactionType.outgoing,
      subType: TransactionSubType.join,
      amount: 25_000_000n,
      fee: 20_000n,
      link: [foreign, true],
      isLelantus: true,
    },
  },
  // Sound behaviour where the first reading fails on every refresh:
  'a coinbase payment (no fee, a marked input)': {
    vin: [{ coinbase: '03aa', sequence: 4294967295 }],
    vout: [pay('6.25', r0.value)],
    expected: {
      type: TransactionType.incoming,
      amount: 625_000_000n,
      fee: 0n,
      link: [r0.value, false],
    },
  },
  'an outgoing payment to own change only (linked where it was listed)': {
    vin: [spend(100_000_000, r0.value)],
    vout: [pay('0.9999', c0.value)],
    expected: {
      type: TransactionType.outgoing,
      amount: 0n,
      fee: 10_000n,
      link: [r0.value, false],
    },
  },
  'an incoming join-split paying change only (linked where it was listed)': {
    vin: [{ nFees: 0.0001 }],
    vout: [pay('0', undefined, jmint), pay('0.2', c0.value)],
    listed: c0,
    expected: {
      type: TransactionType.incoming,
      subType: TransactionSubType.join,
      amount: 20_000_000n,
      fee: 10_000n,
      link: [c0.value, false],
      isLelantus: true,
    },
  },
};

describe("Firo's reading of a verbose transaction", () => {
  it.each(Object.entries(cases))('%s', (_name, c) => {
    // The address field is not part of the transaction itself; it tells the parser which wallet
    // address listed it.
    const tx: JsonMap = {
      txid: 'cd'.repeat(32),
      blocktime: c.blocktime ?? 1_700_000_000,
      height: 90,
      vin: c.vin,
      vout: c.vout,
      address: c.listed ?? r0,
    };
    // The parser gives a pair: the record, and the address to link it to, or null where there is
    // none.
    const [record, link] = parseFiroTransaction(tx, own, Coin.firo, 'w1');
    const e = c.expected;
    expect([record.type, record.subType, record.amount, record.fee]).toEqual([
      e.type,
      e.subType ?? TransactionSubType.none,
      e.amount,
      e.fee,
    ]);
    expect(record.isLelantus).toBe(e.isLelantus ?? false);
    // A foreign address is recognised by the nonWallet type together with index -1. Both are
    // checked, so a half-filled record fails.
    expect(
      link === null
        ? null
        : [link.value, link.type === AddressType.nonWallet && link.derivationIndex === -1],
    ).toEqual(e.link);
    if (e.outputs) expect(record.outputs.map((o) => o.scriptPubKeyAddress)).toEqual(e.outputs);
    expect([record.timestamp, record.height]).toEqual([1_700_000_000, 90]);
    // A private spend's inputs name no earlier output.
    if (e.subType === TransactionSubType.join) {
      expect(record.inputs.every((i) => i.txid === '' && i.vout === -1)).toBe(true);
    }
    // A coinbase input names no earlier transaction, so the parser writes a shared marker constant
    // where the txid would be.
    if ('coinbase' in (c.vin[0] as object)) {
      expect(record.inputs[0]).toMatchObject({ txid: coinbaseInputTxid, isCoinbase: true });
    }
  });

  it('stamps an unconfirmed transaction with the current time and its history height', async () => {
    const testPlatform = await createTestPlatform();
    const now = Date.UTC(2025, 5, 1, 12, 0, 0);
    // Without a blocktime the parser takes the time from the platform clock, so the clock has to
    // be fixed before the call.
    setPlatform({ ...testPlatform.platform, clock: new FakeClock(now) });
    onTestFinished(() => testPlatform.dispose());
    const [record] = parseFiroTransaction(
      { txid: 'ef'.repeat(32), height: 0, vin: [], vout: [pay('0.1', r0.value)], address: r0 },
      own,
      Coin.firo,
      'w1',
    );
    // The clock counts milliseconds and records hold seconds. Height 0 is kept as 0, not turned
    // into null.
    expect([record.timestamp, record.height]).toEqual([now / 1000, 0]);
  });

  it('reads a plain output without an address as "" and skips an unknown mint op code', () => {
    // The first output has the mint type but an op code that is neither of the two known ones; the
    // second has no address at all.
    const [record] = parseFiroTransaction(
      {
        txid: 'ef'.repeat(32),
        blocktime: 1_700_000_000,
        vin: [spend(10_000, foreign)],
        vout: [
          pay('0.0001', undefined, { type: 'lelantusmint', asm: 'OP_SOMETHING' }),
          pay('0', undefined, { type: 'nulldata' }),
        ],
        address: r0,
      },
      own,
      Coin.firo,
      'w1',
    );
    // The type alone must not make the transaction a mint, so the subtype stays none.
    expect(record.subType).toBe(TransactionSubType.none);
    expect(record.outputs.map((o) => o.scriptPubKeyAddress)).toEqual(['', '']);
  });
});

describe('the Firo history refresh on the test server', () => {
  let env: UtxoElectrum;
  beforeEach(async () => {
    // The public key prefix 82 is the one text() uses. With another, the server's address texts
    // would not match r0, r1 and c0.
    env = await startUtxoElectrum({
      network: { bech32: 'bc', pubKeyHash: 82, scriptHash: 7 },
      dialect: 'firo',
    });
  });
  afterEach(async () => {
    await env.dispose();
  });

  it('stores each transaction once, linked to its first listing, in one write with its event', async () => {
    // The refresh asks for the history of stored addresses, so they must be there first.
    await env.fx.mainDB.putAddresses([r0, r1, c0]);
    // Pays only the foreign script, so it supplies an input for the next transaction but must not
    // show up in the wallet's history.
    const funding = addChainTransaction(env.backend, firoProfile, {
      tag: 1,
      outputs: [{ script: p2pkhScript(9), value: 300_000_000n }],
      height: 50,
    });
    // Pays r0 and r1: listed under both.
    const both = addChainTransaction(env.backend, firoProfile, {
      tag: 2,
      inputs: [{ txid: funding, vout: 0 }],
      outputs: [
        { script: p2pkhScript(0), value: 100_000_000n },
        { script: p2pkhScript(1), value: 199_990_000n },
      ],
      height: 60,
    });
    // Spends the 100,000,000 that r0 received, sends 60,000,000 away and returns 39,990,000 to c0,
    // leaving a fee of 10,000. It is listed under both r0 and c0, so four listings in all must
    // shrink to two records.
    const sent = addChainTransaction(env.backend, firoProfile, {
      tag: 3,
      inputs: [{ txid: both, vout: 0 }],
      outputs: [
        { script: p2pkhScript(9), value: 60_000_000n },
        { script: p2pkhScript(2), value: 39_990_000n },
      ],
      height: 70,
    });
    const service = env.service(firoProfile, Coin.firo, FiroUnderTest);
    // The spy still calls the real method, so the writes can be counted and the stored data read
    // afterwards.
    const writes = vi.spyOn(env.fx.mainDB, 'addNewTransactionData');
    const events: string[] = [];
    // The bus is global, so the listener has to be in place before the refresh and is cancelled
    // after it, or it would also hear later tests.
    const subscription = GlobalEventBus.instance
      .on(UpdatedInBackgroundEvent)
      .listen((e) => events.push(e.message));
    await service._refreshTransactions();
    subscription.cancel();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['Transactions updated/added for: w1 My wallet  ']);
    const stored = await env.fx.mainDB.getTransactions('w1').findAll();
    // Sorted on both sides because the stored order is not part of the rule.
    expect(stored.map((t) => t.txid).sort()).toEqual([both, sent].sort());
    const linkOf = async (txid: string) =>
      (await stored.find((t) => t.txid === txid)!.address.get())?.value;
    // r0 and r1 both list this one, and r0 comes first among the stored addresses. The sent one is
    // linked to its recipient instead.
    expect(await linkOf(both)).toBe(r0.value);
    expect(await linkOf(sent)).toBe(foreign);
    const outgoing = stored.find((t) => t.txid === sent)!;
    expect([outgoing.type, outgoing.amount, outgoing.fee]).toEqual([
      TransactionType.outgoing,
      60_000_000n,
      10_000n,
    ]);
    // Every refresh reads every transaction again.
    writes.mockClear();
    await service._refreshTransactions();
    // Both known transactions are written again, yet the stored count stays at two, so a rewrite
    // replaces a record and does not add one.
    expect(writes.mock.calls[0]![0]).toHaveLength(2);
    expect(await service._txnData()).toHaveLength(2);
  });
});
