/*
 * Loads Polkadot transfer history from a fake explorer that lies, and checks that a bad page is
 * refused whole and that endless paging stops at a bound. Each test starts its own explorer, whose
 * set of lies is empty. A case switches on one lie, loads pages through a new rig, then checks the
 * rows shown and the finish calls recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletKind } from '../../qn_core/wallet_kinds';
import { WalletType } from '../../qn_core/wallet_type';
import { subscanMaxPages, subscanSource } from '../../lib/services/history/paged_explorer_sources';
import { createTestPlatform, type TestPlatform } from '../node_platform';
import { pagedHistoryRig } from '../paged_history_rig';
import { type HostileSubscan, type SubscanLie, startHostileSubscan } from './explorers';

const dotAccount = '14E5nqKAp3oAJcmzgZhUD2RcptBeUBScxKHgJKU4HPNcKVf3';
const supply = walletKind(WalletType.polkadotcoin).supplyBound ?? 0n;

let test: TestPlatform;
let subscan: HostileSubscan;

beforeEach(async () => {
  test = await createTestPlatform();
  subscan = await startHostileSubscan(supply);
});
afterEach(async () => {
  await test.dispose();
  await subscan.explorer.close();
});

function polkadotHistory() {
  const rig = pagedHistoryRig(WalletType.polkadotcoin, dotAccount, 'DOT');
  const source = subscanSource({
    networks: () => new Map(),
    subscanUrl: () => subscan.explorer.url,
  });
  return { ...rig, loadFrom: (page: number) => rig.load(source, page) };
}

/** The first page is refused: nothing is shown and the refresh fails. */
async function refusedPage(): Promise<void> {
  const { calls, shown, loadFrom } = polkadotHistory();
  await loadFrom(0);
  // The `nullRow` page also holds one good transfer, so an empty list means good rows are dropped
  // with the bad one.
  expect(shown()).toEqual([]);
  expect(calls).toEqual(['finishLoad(false,false)', 'finishRefresh(false)']);
}

const cases: [string, SubscanLie, () => Promise<void>][] = [
  ['a negative amount', 'negativeAmount', refusedPage],
  ['a fractional amount', 'fractionalAmount', refusedPage],
  ['an amount above all the DOT there is', 'amountAboveSupply', refusedPage],
  ['a null row', 'nullRow', refusedPage],
  ['a page of more transfers than asked for', 'oversizedPage', refusedPage],
  [
    'endless paging',
    'endlessPaging',
    async () => {
      const { calls, shown, loadFrom } = polkadotHistory();
      await loadFrom(0);
      await loadFrom(1);
      // Two pages of 20 add up because their hashes differ: the fake numbers them page * 100 + i,
      // so 0 to 19, then 100 to 119.
      expect(shown()).toHaveLength(40);
      const asked = subscan.explorer.requests.length;
      // The page past the bound is refused without asking; the rows shown stay.
      await loadFrom(subscanMaxPages);
      expect(subscan.explorer.requests).toHaveLength(asked);
      expect(shown()).toHaveLength(40);
      // A refused later page ends on finishLoad; a refused first page adds finishRefresh(false)
      // after it.
      expect(calls.at(-1)).toBe('finishLoad(false,false)');
    },
  ],
];

describe('a lying Polkadot explorer', () => {
  it('is honest without lies: its transfer is shown', async () => {
    const { shown, loadFrom } = polkadotHistory();
    await loadFrom(0);
    expect(shown().map((row) => row.ethTokenAmount)).toEqual(['2']);
  });

  it.each(cases)('%s', async (_name, lie, play) => {
    // Must come before the load, as the fake reads the set while answering each request.
    subscan.lies.add(lie);
    await play();
  });
});
