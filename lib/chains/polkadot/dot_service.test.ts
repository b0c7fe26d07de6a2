/*
 * Checks DotServiceImplementation end to end against a fake node that records calls and transfers
 * and can stall, drop its connections or leave a method unanswered. Each test gets a fresh
 * platform and node, and builds its service through one helper that reads both. The first two
 * tests cover keys, balances and a signed transfer; the last two run time-outs on a fake clock,
 * which moves only when the test advances it, and then connect again with the same service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test_support/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { type FakePolkadotNode, startPolkadotNode } from '../../../test_support/polkadot_node';
import { hasSettled, waitFor } from '../../../test_support/wait_for';
import { type Clock, platform } from '../../../platform/api';
import { ConnectAction, DotServiceImplementation, noKeyPairError } from './dot_service';

/**
 * Eleven times "abandon " plus "about" gives the twelve-word BIP39 test phrase; the address below
 * is the sr25519 account of these words at ss58 prefix 0.
 */
const abandon = `${'abandon '.repeat(11)}about`;
const abandonAddress = '13KVd4f2a4S5pLp4gTTFezyXdPWx27vQ9vS6xBXJ9yWVd7xo';
const alice = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5';

let testPlatform: TestPlatform;
let node: FakePolkadotNode;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  node = await startPolkadotNode();
});

afterEach(async () => {
  await node.close();
  await testPlatform.dispose();
});

/**
 * The defaults are evaluated at each call, so they pick up the node and clock that beforeEach made
 * for the running test.
 */
function service(endpoint = node.url, timeoutMs = 5_000, clock: Clock = platform().clock) {
  return new DotServiceImplementation({
    endpoint,
    sockets: platform().webSockets,
    clock,
    timeoutMs,
  });
}

describe('the Polkadot service', () => {
  it('imports the words at ss58 0 and checks address formats', async () => {
    const dot = service();
    // Still null: the crypto becomes ready in a promise callback, which cannot run before this
    // synchronous check.
    expect(dot.checkAddressFormat(alice)).toBeNull();
    const pair = await dot.importFromMnemonic(abandon, 'Dot');
    expect(pair.address).toBe(abandonAddress);
    expect(pair.pubKey).toMatch(/^0x66933bd1/);
    expect(dot.sdkReady).toBe(true);
    expect(dot.checkAddressFormat(alice)).toBe(true);
    // A well-formed address, but with the generic prefix 42 instead of 0, so it is false rather
    // than null.
    expect(dot.checkAddressFormat('5GrwvaEF5zXb26Fz9rcQpDWS57CtERHpNehXCPcNoHGKutQY')).toBe(false);
    expect((await dot.generateMnemonic()).split(' ')).toHaveLength(12);
  });

  it('connects, reads balances and sends exact planck signed by the sender pair', async () => {
    const dot = service();
    await dot.importFromMnemonic(abandon, 'Dot');
    // Available is free minus frozen: 25,000,000,000 − 5,000,000,000 = 20,000,000,000 planck.
    node.accounts.set(abandonAddress, { free: 25_000_000_000n, frozen: 5_000_000_000n, nonce: 3 });
    expect(await dot.connectNode()).toBe(ConnectAction.connected);
    expect(await dot.queryBalance(abandonAddress)).toEqual({
      availableBalance: `0x${(20_000_000_000).toString(16)}`,
      freeBalance: `0x${(25_000_000_000).toString(16)}`,
      lockedBalance: `0x${(5_000_000_000).toString(16)}`,
    });
    const sent = await dot.sendTx(alice, 20_100_000_000n, abandonAddress);
    expect(sent.hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(node.transfers).toEqual([
      { from: abandonAddress, to: alice, value: 20_100_000_000n, tip: 0n, callIndex: [5, 0] },
    ]);
    // No pair was imported for this sender, so sendTx returns the error object before it needs the
    // node.
    expect(await dot.sendTx(alice, 10_000_000_000n, alice)).toEqual(noKeyPairError);
  });

  it('gives up an attempt after its time-out, one at a time, and notices a drop', async () => {
    node.stall = true;
    // The time-outs run on the test's clock: only the stalled attempt runs out of time, however
    // long a busy machine takes over the connection that follows.
    const clock = new FakeClock();
    const dot = service(node.url, 5_000, clock);
    // The second call comes while the first is pending and joins its promise, which is why at most
    // one block hash request is expected below.
    const attempts = Promise.all([dot.connectNode(), dot.connectNode()]);
    await waitFor(
      () => node.calls.includes('chain_getBlockHash'),
      'the stalled attempt to ask the node',
    );
    // The fake clock has not moved yet, so nothing can have ended the stalled attempt.
    expect(await hasSettled(attempts)).toBe(false);
    await clock.advanceWhenDue(5_000);
    const [first, second] = await attempts;
    expect([first, second]).toEqual([ConnectAction.connectFail, ConnectAction.connectFail]);
    expect(node.calls.filter((m) => m === 'chain_getBlockHash').length).toBeLessThanOrEqual(1);
    await waitFor(() => node.connections() === 0, 'the timed-out attempts to close their sockets');
    expect(node.connections()).toBe(0);
    node.stall = false;
    expect(await dot.connectNode()).toBe(ConnectAction.connected);
    node.dropAll();
    await waitFor(
      () => dot.connectState !== ConnectAction.connected,
      'the service to notice the dropped connection',
    );
    expect(dot.connectState).toBe(ConnectAction.connectFail);
    // With the state at connectFail the query answers null instead of throwing.
    expect(await dot.queryBalance(abandonAddress)).toBeNull();
  });

  it('takes a node that leaves a subscription unanswered past the time-out as lost', async () => {
    // The client's own runtime-version subscription has no error handler: a request of it that
    // merely failed would surface as an uncaught error.
    node.unanswered.add('state_subscribeRuntimeVersion');
    const clock = new FakeClock();
    const dot = service(node.url, 5_000, clock);
    // The unanswered subscription does not hold up the connection; its own request timer, advanced
    // below, is what later ends it.
    expect(await dot.connectNode()).toBe(ConnectAction.connected);
    await waitFor(
      () => node.calls.includes('state_subscribeRuntimeVersion'),
      'the runtime version subscription',
    );
    await clock.advanceWhenDue(5_000);
    await waitFor(() => dot.connectState === ConnectAction.connectFail, 'the lost connection');
    await waitFor(() => node.connections() === 0, 'the socket to close');
    node.unanswered.clear();
    expect(await dot.connectNode()).toBe(ConnectAction.connected);
  });
});
