/*
 * Plays a Polkadot service against a fake node that lies on demand, and checks what a send answers
 * or throws, what the node took and what the balance step stored. Every test starts with a new
 * platform, node and connected service, so neither lies nor an unsettled send carry over. The lies
 * of a case go on after the connection is made, and its play may clear them midway to try again
 * against an honest node.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BroadcastAnswerError, BroadcastUnknownError } from '../../base/broadcast_rule';
import { walletKind } from '../../qn_core/wallet_kinds';
import { WalletType } from '../../qn_core/wallet_type';
import { platform } from '../../platform/api';
import { DotServiceImplementation, extrinsicHash } from '../../lib/chains/polkadot/dot_service';
import { dotRefreshStep } from '../../lib/chains/polkadot/dot_connect_step';
import { playBalanceStep } from '../balance_step_rig';
import { createTestPlatform, type TestPlatform } from '../node_platform';
import { type HostilePolkadot, type PolkadotLie, startHostilePolkadot } from './polkadot';

const abandon = `${'abandon '.repeat(11)}about`;
const sender = '13KVd4f2a4S5pLp4gTTFezyXdPWx27vQ9vS6xBXJ9yWVd7xo';
const alice = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5';
const supply = walletKind(WalletType.polkadotcoin).supplyBound ?? 0n;

let testPlatform: TestPlatform;
let hostile: HostilePolkadot;
let dot: DotServiceImplementation;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  hostile = await startHostilePolkadot(supply);
  // 3 DOT at 10 decimals, enough for the 1 DOT sent below. Set before the first storage read,
  // because the lying node remembers the free balance it first sees for an address and puts that
  // back on later reads.
  hostile.node.accounts.set(sender, { free: 30_000_000_000n, frozen: 0n, nonce: 4 });
  dot = new DotServiceImplementation({
    endpoint: hostile.node.url,
    sockets: platform().webSockets,
    clock: platform().clock,
    timeoutMs: 5_000,
  });
  await dot.importFromMnemonic(abandon, 'Dot');
  await dot.connectNode();
});
afterEach(async () => {
  await hostile.node.close();
  await testPlatform.dispose();
});

const send = () => dot.sendTx(alice, 10_000_000_000n, sender);

/**
 * Both flags are fixed to true, so the outcome turns on what the node answers to the service's own
 * balance query.
 */
const balanceStep = () =>
  playBalanceStep(WalletType.polkadotcoin, sender, (scope) =>
    dotRefreshStep(scope.balanceTarget(), {
      isReady: true,
      isConnected: true,
      queryBalance: (address) => dot.queryBalance(address),
    }),
  );

const cases: [string, PolkadotLie[], () => Promise<void>][] = [
  [
    'another hash answered for the broadcast',
    ['otherHash'],
    async () => {
      // The node answers the foreign hash without running its honest handler, so the transfer list
      // stays empty.
      await expect(send()).rejects.toBeInstanceOf(BroadcastAnswerError);
      expect(hostile.node.transfers).toEqual([]);
    },
  ],
  [
    'a lost broadcast reply, looked up in the pool',
    ['lostReply'],
    async () => {
      // The node takes the transfer and then throws, so the send can resolve only by finding its
      // extrinsic some other way than the reply.
      const { hash } = await send();
      expect(hash).toBe(extrinsicHash(hostile.node.pool[0]!));
      expect(hostile.node.transfers).toHaveLength(1);
    },
  ],
  [
    'a lost broadcast reply that cannot be looked up, then a retry',
    ['lostReply', 'noLookUp'],
    async () => {
      const failure = await send().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BroadcastUnknownError);
      hostile.lies.clear();
      const { hash } = await send();
      // The error already carries the hash the retry ends with. An extrinsic signed anew with
      // another nonce would have a different one.
      expect((failure as BroadcastUnknownError).transactionId).toBe(hash);
      // The retry broadcast the same extrinsic: one transfer at the node.
      expect(hostile.node.calls.filter((m) => m === 'author_submitExtrinsic')).toHaveLength(2);
      expect(hostile.node.transfers).toHaveLength(1);
      expect(hostile.node.pool.map(extrinsicHash)).toEqual([hash]);
    },
  ],
  [
    'a balance above all the DOT there is',
    ['balanceAboveSupply'],
    async () => {
      const { stored, shown, error } = await balanceStep();
      expect(String(error)).toContain('named a balance that cannot be');
      expect(stored).toEqual([]);
      expect(shown).toBeNull();
    },
  ],
];

describe('a lying Polkadot node', () => {
  // The baseline for the cases below: the same send and balance step succeed when no lie is on.
  it('is honest without lies: the send answers the extrinsic hash, the balance is stored', async () => {
    const { hash } = await send();
    expect(hostile.node.pool.map(extrinsicHash)).toEqual([hash]);
    const { stored, error } = await balanceStep();
    expect(error).toBeNull();
    expect(stored).toHaveLength(1);
  });

  it.each(cases)('%s', async (_name, lies, play) => {
    for (const lie of lies) hostile.lies.add(lie);
    await play();
  });
});
