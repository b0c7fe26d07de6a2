/*
 * Checks when the batched gap scan asks for its batches of 12, in which order, and how many wait
 * for an answer at once. Addresses are derived from real test words, but the count requests go to
 * a stub wallet whose promises the tests settle by hand. Since no count arrives before a test
 * answers it, the set of waiting requests shows exactly what the scan asked for ahead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Bip32Utils } from '../../../../base/bip32_utils';
import { createTestPlatform, type TestPlatform } from '../../../../test_support/node_platform';
import { waitFor } from '../../../../test_support/wait_for';
import { abandonMnemonic } from '../../../../test_support/utxo_service';
import { bitcoinNetwork } from '../../../../qn_bitcoin/networks';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { checkGapsBatched, type ScanWallet } from './gap_scan';

let test: TestPlatform;
beforeAll(async () => {
  test = await createTestPlatform();
});
afterAll(async () => {
  await test.dispose();
});

/** A wallet whose batch counts come from `count`. */
function walletCounting(count: ScanWallet['_getBatchTxCount']): ScanWallet {
  return {
    walletId: 'w',
    constructDerivePath: ({ chain, index }) => `m/84'/0'/0'/${chain}/${index}`,
    addressOfKey: (key) => Buffer.from(key).toString('hex'),
    // The batched scan has no use for this count, so a call to it fails the test instead of
    // passing with a made-up number.
    _getTxCount: () => Promise.reject(new Error('not a single-address scan')),
    _getBatchTxCount: count,
  };
}

/** The first receiving chain of the test words, native SegWit, only used addresses kept. */
const receivingScan = () => ({
  root: Bip32Utils.getBip32RootSync(abandonMnemonic, '', bitcoinNetwork),
  type: DerivePathType.bip84,
  chain: 0,
  keepAll: false,
  derivations: false,
  highestIndexStart: -1,
  cacheEarly: async () => {},
});

/**
 * Runs a batched scan whose count requests wait until this driver answers them, oldest first.
 * Before each answer it waits for the batches `inFlight` says are asked by then, and notes the
 * batches waiting for their answers.
 */
async function scan(used: (index: number) => boolean, inFlight: readonly number[][] = []) {
  const waiting: Array<{ first: number; answer: () => void }> = [];
  const asked: number[] = [];
  const seen: number[][] = [];
  const wallet = walletCounting(
    (addresses) =>
      new Promise((resolve) => {
        const keys = [...addresses.keys()];
        // Batch keys read "k_first_place", so the middle part of the first key is the batch's
        // first index: "k_24_0" gives 24.
        const first = Number(keys[0]!.split('_')[1]);
        asked.push(first);
        const counts = new Map(keys.map((key, j) => [key, used(first + j) ? 1 : 0]));
        waiting.push({ first, answer: () => resolve(counts) });
      }),
  );
  // `finally` sets this on failure too, so a failed scan ends the loop below instead of leaving it
  // waiting; its error then surfaces where the result is awaited.
  let done = false;
  const result = checkGapsBatched(wallet, receivingScan()).finally(() => {
    done = true;
  });
  for (let step = 0; ; step++) {
    const expected = inFlight[step] ?? [];
    await waitFor(
      () =>
        done ||
        (waiting.length > 0 && expected.every((first) => waiting.some((w) => w.first === first))),
      `the batches ${expected} in flight`,
    );
    if (waiting.length === 0) break;
    // Noted before the answer goes out, because the answer lets the scan go on and ask for more.
    seen.push(waiting.map((w) => w.first));
    waiting.shift()!.answer();
  }
  const { addresses, highestIndex } = await result;
  return { asked, seen, highestIndex, found: addresses.map((a) => a.derivationIndex) };
}

const below = (top: number) => (index: number) => index < top;
const batchStarts = (count: number) => Array.from({ length: count }, (_, b) => b * 12);

describe('the batched gap scan', () => {
  it.each([
    ['no use', () => false, [[0, 12], [12]], -1],
    ['only index 23', (i: number) => i === 23, [[0, 12], [12], [24, 36], [36]], 23],
    ['indexes 0 to 29', below(30), [[0, 12], [12, 24], [24, 36], [36, 48], [48]], 29],
    // Index 3 leaves 8 behind it in its batch: 8 + 12 reaches the limit, so batch 24 waits.
    ['only index 3', (i: number) => i === 3, [[0, 12], [12]], 3],
    ['only index 4', (i: number) => i === 4, [[0, 12], [12, 24], [24]], 4],
  ])(
    'with %s asks for a batch it will scan whatever the one before finds beside that one',
    async (_, used, inFlight, highest) => {
      // Worked for indexes 0 to 29: batch 24 leaves 30 to 35 unused, a gap of 6, and 6 + 12 = 18
      // is under 20, so batch 48 is asked for beside 36. Batch 36 raises the gap to 18, and 18 +
      // 12 passes the limit, so 48 is the last one.
      const run = await scan(used, inFlight);
      expect(run.seen).toEqual(inFlight);
      expect(run.asked).toEqual(inFlight.map((batches) => batches[0]));
      expect(run.highestIndex).toBe(highest);
      expect(run.found).toEqual(Array.from({ length: 40 }, (_, i) => i).filter(used));
    },
  );

  it('asks for no batch from index 1000 on, however many are used', async () => {
    const run = await scan(() => true);
    // The limit is checked against a batch's first index. Batch 83 starts at 83 * 12 = 996, under
    // 1000, and is scanned whole up to 1007; the next would start at 1008.
    expect(run.asked).toEqual(batchStarts(84));
    expect(run.highestIndex).toBe(1007);
    expect(Math.max(...run.seen.map((batches) => batches.length))).toBe(2);
  });
});

describe('a failed batch', () => {
  it('ends the scan only after the batch asked for ahead has its answer', async () => {
    const pending: Array<{ answer: () => void; fail: () => void }> = [];
    const wallet = walletCounting(
      (addresses) =>
        new Promise((resolve, reject) => {
          const keys = [...addresses.keys()];
          pending.push({
            answer: () => resolve(new Map(keys.map((key) => [key, 0]))),
            fail: () => reject(new Error('the server went away')),
          });
        }),
    );
    let ended = false;
    const result = checkGapsBatched(wallet, receivingScan()).finally(() => {
      ended = true;
    });
    // Keeps a rejection that comes before the assertion below from counting as unhandled.
    result.catch(() => {});
    await waitFor(() => pending.length === 2, 'both batches asked for');
    pending[0]!.fail();
    // Lets the pending promise callbacks run first, so a scan that ended right at the failure
    // would already have set `ended`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    pending[1]!.answer();
    await expect(result).rejects.toThrow('the server went away');
  });
});
