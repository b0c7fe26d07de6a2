/*
 * Drives the periodic connection check on a fake clock and records what each tick does to a fake
 * wallet. The setup replaces all the check's dependencies with closures over shared variables, so
 * a test can change the network state, the node's answer or a step's behaviour between ticks. A
 * table covers the choice made for each listed wallet type and status. The remaining tests cover
 * failures, overlapping ticks and a wallet replaced while its tick still waits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConnectivityState } from '../../platform/api';
import { Node } from '../../qn_core/node';
import {
  AttemptingSyncStatus,
  ConnectingSyncStatus,
  FailedSyncStatus,
  LostConnectionSyncStatus,
  NotConnectedSyncStatus,
  type SyncStatus,
  SyncedSyncStatus,
} from '../../qn_core/sync_status';
import type { WalletBase } from '../../qn_core/wallet_base';
import { WalletType, walletTypeText } from '../../qn_core/wallet_type';
import { FakeClock } from '../../test_support/fake_clock';
import {
  type ChainSteps,
  configureConnectionCheck,
  startCheckConnectionReaction,
  stopCheckConnectionReaction,
} from './check_connection';
import { FakeWallet } from '../../test_support/fake_wallet';

type Outcome = 'nothing' | 'node' | keyof ChainSteps;

/**
 * The key order matters: the table's outcomes are matched to these entries by position. For
 * example, "lost" has index 2, so it takes the third outcome of a row.
 */
const statuses: Record<string, () => SyncStatus> = {
  notConnected: () => new NotConnectedSyncStatus(),
  synced: () => new SyncedSyncStatus(),
  lost: () => new LostConnectionSyncStatus(),
  failed: () => new FailedSyncStatus(),
  connecting: () => new ConnectingSyncStatus(),
  attempting: () => new AttemptingSyncStatus(),
};

describe('connection check', () => {
  let clock: FakeClock;
  let connectivity: ConnectivityState;
  let calls: string[];
  let nodeAnswers: boolean;
  let stepBehaviour: (wallet: WalletBase) => Promise<void>;

  const nodeFor = (type: WalletType) => new Node({ uri: `node-${type}:1`, type });
  const settings = { getCurrentNode: (type: WalletType) => nodeFor(type) };
  // The name is recorded before the behaviour is awaited, so a step that hangs or throws still
  // counts as called.
  const step =
    (name: keyof ChainSteps) =>
    async (wallet: WalletBase): Promise<void> => {
      calls.push(name);
      await stepBehaviour(wallet);
    };

  beforeEach(() => {
    clock = new FakeClock();
    connectivity = 'wifi';
    calls = [];
    nodeAnswers = true;
    stepBehaviour = async () => undefined;
    // Configuration is merged into what earlier calls set and outlives a test. Setting all four
    // dependencies here undoes the overrides that single tests make.
    configureConnectionCheck({
      clock,
      // Reads the variable at each call, so a test can go offline or online after the check has
      // started.
      connectivity: async () => connectivity,
      requestNode: async () => {
        calls.push('requestNode');
        return nodeAnswers;
      },
      chainSteps: {
        obtainXrpBalance: step('obtainXrpBalance'),
        synchWalletsWithBlockchain: step('synchWalletsWithBlockchain'),
        obtainSolanaBalance: step('obtainSolanaBalance'),
        dotConnectNode: step('dotConnectNode'),
        obtainTronBalance: step('obtainTronBalance'),
      },
    });
  });

  // The running check is held in a module variable; stopping it cancels its timer and keeps it out
  // of the next test.
  afterEach(() => stopCheckConnectionReaction());

  // Reduces a tick to one outcome. The node request is filtered out because it only precedes a
  // connect, and more than one chain step fails the expectation instead of being reported as a
  // single outcome.
  function outcomeOf(wallet: FakeWallet): Outcome {
    const chain = calls.filter((c) => c !== 'requestNode');
    if (wallet.connects.length > 0) return 'node';
    if (chain.length === 1) return chain[0] as Outcome;
    expect(chain).toEqual([]);
    return 'nothing';
  }

  // Wallets checked through their node reconnect only when lost or failed; one that was not
  // connected yet is left alone, unlike in the XRP row, where that status runs the step.
  const engine: Outcome[] = ['nothing', 'nothing', 'node', 'node', 'nothing', 'nothing'];
  const table: [WalletType[], Outcome[]][] = [
    // notConnected, synced, lost, failed, connecting, attempting
    [
      [WalletType.xrpcoin],
      ['obtainXrpBalance', 'nothing', 'obtainXrpBalance', 'obtainXrpBalance', 'nothing', 'nothing'],
    ],
    [
      [WalletType.adacoin],
      [
        'synchWalletsWithBlockchain',
        'nothing',
        'synchWalletsWithBlockchain',
        'synchWalletsWithBlockchain',
        'nothing',
        'nothing',
      ],
    ],
    [[WalletType.dogecoin, WalletType.avaxcoin], Array(6).fill('nothing')],
    [
      [WalletType.solanacoin],
      [
        'obtainSolanaBalance',
        'nothing',
        'obtainSolanaBalance',
        'obtainSolanaBalance',
        'obtainSolanaBalance',
        'obtainSolanaBalance',
      ],
    ],
    [[WalletType.polkadotcoin], Array(6).fill('dotConnectNode')],
    [[WalletType.troncoin], Array(6).fill('obtainTronBalance')],
    [
      [
        WalletType.monero,
        WalletType.bitcoin,
        WalletType.litecoin,
        WalletType.haven,
        WalletType.ethcoin,
        WalletType.bnbcoin,
        WalletType.chainlinkcoin,
      ],
      engine,
    ],
  ];
  // Flattens the table into one case per type and status: 14 types with 6 statuses give 84 cases.
  const cases = table.flatMap(([types, outcomes]) =>
    types.flatMap((type) =>
      Object.keys(statuses).map(
        (status, i) => [walletTypeText(type), status, type, outcomes[i]!] as const,
      ),
    ),
  );

  it.each(cases)('%s, %s: one tick does %s', async (_label, status, type, expected) => {
    const wallet = new FakeWallet('w', type);
    wallet.syncStatus = statuses[status]!();
    startCheckConnectionReaction(wallet, settings);
    // Stops one millisecond short of the 10,000 ms interval to show that starting the check runs
    // nothing at once; the next millisecond brings the first tick.
    await clock.advance(9_999);
    expect(calls).toEqual([]);
    await clock.advance(1);
    expect(outcomeOf(wallet)).toBe(expected);
    if (expected === 'node') {
      // The URI holds the wallet type, so this shows that the node was looked up for the wallet's
      // own type.
      expect(wallet.connects[0]!.uriRaw).toBe(`node-${type}:1`);
    }
  });

  // The request is made, but its false answer ends the tick before the connect.
  it('does not reconnect when the node does not answer', async () => {
    nodeAnswers = false;
    const wallet = new FakeWallet('w', WalletType.bitcoin);
    wallet.syncStatus = new LostConnectionSyncStatus();
    startCheckConnectionReaction(wallet, settings);
    await clock.advance(10_000);
    expect(calls).toEqual(['requestNode']);
    expect(wallet.connects).toEqual([]);
  });

  // Being offline is handled before the wallet type is looked at, so even Dogecoin and Avalanche
  // wallets, which have no check of their own, become failed, and Tron's unconditional step is not
  // run.
  it.each([WalletType.monero, WalletType.dogecoin, WalletType.avaxcoin, WalletType.troncoin])(
    'offline: a %s wallet becomes failed and nothing else runs',
    async (type) => {
      connectivity = 'none';
      const wallet = new FakeWallet('w', type);
      wallet.syncStatus = new SyncedSyncStatus();
      startCheckConnectionReaction(wallet, settings);
      await clock.advance(10_000);
      expect(wallet.syncStatus).toBeInstanceOf(FailedSyncStatus);
      expect(calls).toEqual([]);
    },
  );

  // The wallet starts synced, a status that would not reconnect. The offline tick at 10 s marks it
  // failed, and that is what makes the online tick at 20 s ask the node and connect.
  it('retries once online again after being offline', async () => {
    connectivity = 'none';
    const wallet = new FakeWallet('w', WalletType.bitcoin);
    wallet.syncStatus = new SyncedSyncStatus();
    startCheckConnectionReaction(wallet, settings);
    await clock.advance(10_000);
    connectivity = 'mobile';
    await clock.advance(10_000);
    expect(calls).toEqual(['requestNode']);
    expect(wallet.connects).toHaveLength(1);
  });

  // The tick at 10 s starts the step and stays busy, so those at 20 s and 30 s return at once.
  // After the step ends, the tick at 40 s runs it again.
  it('skips ticks while the previous tick or its chain step still runs', async () => {
    let finish!: () => void;
    stepBehaviour = () =>
      new Promise<void>((resolve) => {
        // Hands the promise's resolve function to the test, which decides when the step ends.
        finish = resolve;
      });
    const wallet = new FakeWallet('t', WalletType.troncoin);
    startCheckConnectionReaction(wallet, settings);
    await clock.advance(30_000);
    expect(calls).toEqual(['obtainTronBalance']);
    finish();
    stepBehaviour = async () => undefined;
    await clock.advance(10_000);
    expect(calls).toEqual(['obtainTronBalance', 'obtainTronBalance']);
  });

  // The connect is awaited within the tick, so it blocks later ticks as a chain step does: the one
  // at 10 s connects, those at 20, 30 and 40 s are skipped, and the one at 50 s connects again.
  it('skips ticks while a slow reconnect runs', async () => {
    let finish!: () => void;
    const wallet = new FakeWallet('b', WalletType.bitcoin);
    wallet.syncStatus = new FailedSyncStatus();
    wallet.connectBehaviour = () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      });
    startCheckConnectionReaction(wallet, settings);
    await clock.advance(40_000);
    expect(wallet.connects).toHaveLength(1);
    finish();
    await clock.advance(10_000);
    expect(wallet.connects).toHaveLength(2);
  });

  it('drops the result of a tick whose wallet is no longer current', async () => {
    let answer!: (value: boolean) => void;
    // Replaces only the node request and keeps the rest of the setup. It has to come before the
    // start, because a check takes its dependencies when it is started.
    configureConnectionCheck({
      requestNode: () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    });
    const first = new FakeWallet('a', WalletType.bitcoin);
    first.syncStatus = new LostConnectionSyncStatus();
    startCheckConnectionReaction(first, settings);
    await clock.advance(10_000);
    // A synced wallet of a node-checked type asks no node, so the second check adds no request of
    // its own and the pending answer stays that of the first.
    const second = new FakeWallet('b', WalletType.monero);
    second.syncStatus = new SyncedSyncStatus();
    startCheckConnectionReaction(second, settings);
    answer(true);
    await clock.advance(0);
    expect(first.connects).toEqual([]);
    // The replaced timer ticks no more.
    await clock.advance(30_000);
    expect(first.connects).toEqual([]);
  });

  // Here the replacement falls into the wait for the network state, the tick's first wait. The old
  // check must notice it before acting on "none", or it would mark a wallet failed that is no
  // longer current.
  it('does not mark a replaced wallet failed when it goes offline', async () => {
    let online!: (state: ConnectivityState) => void;
    configureConnectionCheck({
      connectivity: () =>
        new Promise((resolve) => {
          online = resolve;
        }),
    });
    const first = new FakeWallet('a', WalletType.bitcoin);
    first.syncStatus = new SyncedSyncStatus();
    startCheckConnectionReaction(first, settings);
    await clock.advance(10_000);
    startCheckConnectionReaction(new FakeWallet('b', WalletType.bitcoin), settings);
    online('none');
    await clock.advance(0);
    expect(first.syncStatus).toBeInstanceOf(SyncedSyncStatus);
  });

  it('marks the wallet failed when its chain step fails, so a later tick retries', async () => {
    stepBehaviour = async (wallet) => {
      // Leaves the wallet connecting before the throw. In that status an XRP wallet's step is not
      // run, so without the change to failed the second tick would do nothing.
      (wallet as FakeWallet).syncStatus = new ConnectingSyncStatus();
      throw new Error('ledger unreachable');
    };
    const wallet = new FakeWallet('x', WalletType.xrpcoin);
    startCheckConnectionReaction(wallet, settings);
    await clock.advance(10_000);
    expect(wallet.syncStatus).toBeInstanceOf(FailedSyncStatus);
    stepBehaviour = async () => undefined;
    await clock.advance(10_000);
    expect(calls).toEqual(['obtainXrpBalance', 'obtainXrpBalance']);
  });

  // The lookup throws inside the tick, before any node is asked. The tick prints the error and
  // clears its busy mark; otherwise the tick at 20 s would be skipped and never connect.
  it('a tick that fails (no current node) leaves the next tick to try again', async () => {
    let missing = true;
    const nodes = {
      getCurrentNode: (type: WalletType) => {
        if (missing) throw new Error(`No node found for wallet type: ${walletTypeText(type)}`);
        return nodeFor(type);
      },
    };
    const wallet = new FakeWallet('b', WalletType.bitcoin);
    wallet.syncStatus = new FailedSyncStatus();
    startCheckConnectionReaction(wallet, nodes);
    await clock.advance(10_000);
    expect(wallet.connects).toEqual([]);
    missing = false;
    await clock.advance(10_000);
    expect(wallet.connects).toHaveLength(1);
  });
});
