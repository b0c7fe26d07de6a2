import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEpicFixture, type EpicFixture } from '../../../../test_support/epic_fixture';

let fx: EpicFixture;
beforeEach(async () => {
  fx = await createEpicFixture();
});
afterEach(async () => {
  await fx.dispose();
});

describe('smoke', () => {
  it('creates, funds, refreshes', async () => {
    const a = fx.make('epicA');
    await a.initializeNew();
    const addr = await a.currentReceivingAddress;
    expect(addr).toContain('@localhost');
    await fx.fund(a, 500_000_000n, 5);
    await a.refresh();
    expect(a.balance.spendable.raw).toBe(500_000_000n);
    const txs = await a.transactions;
    expect(txs.length).toBe(1);
  }, 30000);
});
