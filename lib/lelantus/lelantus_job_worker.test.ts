/*
 * Runs the background job entry in-process and checks its replies for restore, estimate and
 * join-split. The restore cases build sets from coins of a known mnemonic and watch the library's
 * tag function to see which indexes were tried. The job entry cases check that bad messages come
 * back as the text "Error" with a suitable log line, and that coins falling short have an answer
 * of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { LelantusLibrary } from '../../native/lelantus/lelantus_library';
import { firoNetwork } from '../../qn_core/chain_networks';
import {
  jmintCoin,
  mintCoin,
  type SetCoin,
  serialOf,
} from '../../test_support/electrum/lelantus_chain';
import { abandonMnemonic } from '../../test_support/utxo_service';
import { executeNative, type RestoreResult } from './lelantus_job_worker';

/**
 * Everything that fixes a coin's place: the seed, its index, the value and the transaction. The
 * same arguments describe the same coin again, which is how serialOf finds the serial of one
 * already minted.
 */
const placed = (index: number, value: bigint, txid: string) => ({
  mnemonic: abandonMnemonic,
  index,
  value,
  txid,
  network: firoNetwork,
});
const txid = (n: number) => n.toString(16).padStart(64, '0');
/**
 * setId is 0 in every set, yet restored coins report 1 or 2: their id comes from the key in
 * setDataMap.
 */
const set = (coins: SetCoin[]) => ({ setId: 0, blockHash: 'bb', setHash: 'ss', coins });

function restore(sets: SetCoin[][], usedSerialNumbers: string[] = []) {
  const lib = new LelantusLibrary();
  // The job calls CT with the index as second argument, so the recorded calls list the indexes
  // tried, in order.
  const tags = vi.spyOn(lib, 'CT');
  const reply = executeNative(
    {
      function: 'restore',
      mnemonic: abandonMnemonic,
      mnemonicPassphrase: '',
      coin: 'firo',
      latestSetId: sets.length,
      setDataMap: new Map(sets.map((coins, i) => [i + 1, set(coins)])),
      usedSerialNumbers,
      network: firoNetwork,
    },
    lib,
  );
  return { result: reply.value as RestoreResult, tried: tags.mock.calls.map((c) => c[1]) };
}

const coinsOf = (r: RestoreResult) =>
  r._lelantus_coins.map((m) => {
    // Each list element wraps its coin in an object under one key; only the coin matters here.
    const c = Object.values(m)[0]!;
    return [c.index, c.value, c.anonymitySetId, c.isUsed];
  });

describe('the private-coin restore job', () => {
  it('tries indexes 0 to 49 on a seed without coins', () => {
    const { result, tried } = restore([
      [mintCoin({ ...placed(0, 5n, txid(1)), mnemonic: 'other' })],
    ]);
    expect(tried).toEqual([...Array(50).keys()]);
    // The next index to mint is 1 here, not 0, even though no coin was found.
    expect(result).toEqual({ _lelantus_coins: [], mintIndex: 1, jindex: [], spendTxIds: [] });
  });

  it('scans 50 past the last find: coins at 10 and 55 reach 104; one at 70 beyond the gap is never found', () => {
    const near = restore([[mintCoin(placed(10, 7n, txid(1))), jmintCoin(placed(55, 9n, txid(2)))]]);
    // Each find moves the end of the scan to 49 past itself: the coin at 10 extends it from 49 to
    // 59, which takes in 55, and that one extends it to 104.
    expect(near.tried.at(-1)).toBe(104);
    expect(near.result.mintIndex).toBe(56);
    expect(coinsOf(near.result)).toEqual([
      [10, 7n, 1, false],
      [55, 9n, 1, false],
    ]);
    // Only the jmint coin at 55 appears here, with its transaction; the plain mint at 10 does not.
    expect([near.result.jindex, near.result.spendTxIds]).toEqual([[55], [txid(2)]]);

    const far = restore([[mintCoin(placed(10, 7n, txid(1))), mintCoin(placed(70, 9n, txid(2)))]]);
    // The scan ends at 59, so 70 is never tried. Wallets that leave a longer gap between coins
    // lose sight of the later ones.
    expect(far.tried.at(-1)).toBe(59);
    expect(coinsOf(far.result)).toEqual([[10, 7n, 1, false]]);
  });

  it('keeps a coin listed in sets 1 and 2 once, with set 2, and marks a used serial', () => {
    const coin = mintCoin(placed(3, 11n, txid(5)));
    const spent = placed(4, 12n, txid(6));
    const { result } = restore([[coin, mintCoin(spent)], [coin]], [serialOf(spent)]);
    expect(coinsOf(result)).toEqual([
      [3, 11n, 2, false],
      [4, 12n, 1, true],
    ]);
    // The spent coin at 4 still counts, so the next mint uses 5 and does not repeat an index.
    expect(result.mintIndex).toBe(5);
  });
});

describe('the job entry', () => {
  // A complete message; the rows below replace or blank one value, so each failure has a single
  // cause.
  const joinSplit = {
    function: 'createJoinSplit',
    spendAmount: 1000n,
    address: 'a1bW3sVVUsLqgKuTMXtSaAHGvpxKwugxPH',
    subtractFeeFromAmount: false,
    mnemonic: abandonMnemonic,
    mnemonicPassphrase: '',
    index: 0,
    lelantusEntries: [],
    locktime: 100,
    coin: 'firo',
    network: firoNetwork,
    _anonymity_sets: [],
  };

  // "Fatal" marks a message refused for its function name or missing arguments. "Error" marks one
  // that was accepted and then threw while the job ran.
  it.each<[string, Record<string, unknown>, string]>([
    ['a function it does not know', { function: 'mint' }, 'Fatal'],
    ['a join-split without "network"', { ...joinSplit, network: undefined }, 'Fatal'],
    [
      'an estimate without "subtractFeeFromAmount"',
      { function: 'estimateJoinSplit', spendAmount: 1n, lelantusEntries: [], coin: 'firo' },
      'Fatal',
    ],
    ['a text "spendAmount"', { ...joinSplit, spendAmount: '1000' }, 'Error'],
    [
      'a restore without its set data',
      {
        function: 'restore',
        mnemonic: 'x',
        mnemonicPassphrase: '',
        coin: 'firo',
        latestSetId: 1,
        usedSerialNumbers: [],
        network: firoNetwork,
      },
      'Error',
    ],
  ])('answers "Error" to %s, with its log line and no message value', (_case, message, level) => {
    const reply = executeNative(message);
    expect(reply.value).toBe('Error');
    const [logged, line] = reply.logs.at(-1)!;
    expect(logged).toBe(level);
    expect(line).toMatch(
      level === 'Fatal'
        ? /^Error Arguments for \w+ not formatted correctly$/
        : /^An error was thrown in this isolate \w+: /,
    );
    // Not even the first word of the mnemonic may appear in the log line.
    expect(line).not.toContain(abandonMnemonic.split(' ')[0]!);
  });

  it("estimates with the library's change, and answers 1 when the coins fall short", () => {
    const entries = [
      {
        isUsed: 0,
        height: 0,
        anonymitySetId: 1,
        amount: 10n ** 8n,
        index: 2,
        keyData: 'aa'.repeat(32),
      },
    ];
    const estimate = executeNative({
      function: 'estimateJoinSplit',
      spendAmount: 5000n,
      subtractFeeFromAmount: false,
      lelantusEntries: entries,
      coin: 'firo',
    }).value as { changeToMint: bigint; fee: bigint; spendCoinIndexes: number[] };
    expect(estimate.spendCoinIndexes).toEqual([2]);
    // The coin holds 10^8, so 99,995,000 less the fee is left to mint.
    expect(estimate.changeToMint).toBe(10n ** 8n - 5000n - estimate.fee);
    // 10^9 is ten times what the coin holds. The answer is the number 1, not "Error", so a caller
    // can tell a lack of coins from a failed job.
    expect(
      executeNative({ ...joinSplit, lelantusEntries: entries, spendAmount: 10n ** 9n }).value,
    ).toBe(1);
  });
});
