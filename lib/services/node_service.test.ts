/*
 * Runs the node service against real boxes in a temporary test platform, checking how nodes are
 * ordered, filtered and merged with the built-in ones. Before each test a fresh platform is made
 * and its boxes opened; the tests put records straight into the boxes, call the service, then
 * compare what it returns or what is stored. Some tests close and open the boxes again in between,
 * so that the result comes from saved data and not from memory. The platform, store, database and
 * service are shared variables that each opening replaces, so a test must not keep an old
 * reference across a reopening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeBoxes } from '../../test_support/node_boxes';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { type DB, mainIsolateMessage } from '../db/db';
import type { BoxStore } from '../../base/hive/hive';
import { NodeModel } from '../models/node_model';
import { DefaultNodes } from '../utilities/default_nodes';
import { Coin } from '../utilities/enums/coin_enum';
import { NodeService } from './node_service';

let test: TestPlatform;
let store: BoxStore;
let db: DB;
let service: NodeService;

/**
 * Stands in for secure storage in the one test that builds its own service; every password lookup
 * finds nothing.
 */
const noSecrets = { read: async () => null };

/**
 * The service tells user nodes from built-in ones by the id's prefix alone, so an id such as
 * "mine" makes this a user node. `over` is spread last and therefore wins over the defaults.
 */
function userNode(id: string, coinName: string, over: Partial<NodeModel> = {}): NodeModel {
  return new NodeModel({
    id,
    host: `${id}.example.test`,
    port: 50001,
    name: id,
    useSSL: false,
    enabled: true,
    coinName,
    isFailover: true,
    isDown: false,
    ...over,
  });
}

/**
 * Opens the boxes in the current platform's documents directory. Called a second time within a
 * test, it finds the records written before.
 */
async function openStore(): Promise<void> {
  ({ store, db, service } = await openNodeBoxes(test.platform.directories.documents));
}

beforeEach(async () => {
  test = await createTestPlatform();
  await openStore();
});

afterEach(async () => {
  // The flag is global and would otherwise make later tests look as if they ran on a background
  // worker.
  delete (globalThis as Record<string, unknown>).__vireoBackgroundWorker;
  await store.close();
  await test.dispose();
});

/**
 * Closing first ends the old store's use of the files; `db` and `service` then point at the new
 * store, and listeners added to the old service are gone.
 */
async function reopen(): Promise<void> {
  await store.close();
  await openStore();
}

describe('NodeService.getNodesFor and failoverNodesFor', () => {
  it('gives the built-in nodes first, then the user nodes, each latest key first', async () => {
    // key order: "a-user", "default_bitcoin", "z-user"
    await db.put('nodeModels', 'a-user', userNode('a-user', 'bitcoin'));
    await db.put('nodeModels', 'default_bitcoin', DefaultNodes.bitcoin);
    await db.put('nodeModels', 'z-user', userNode('z-user', 'bitcoin'));
    await db.put('nodeModels', 'other', userNode('other', 'litecoin'));
    // The box yields its records in key order, whatever the order of the puts. The service splits
    // them into user nodes [a-user, z-user] and built-in [default_bitcoin], joins them in that
    // order and reverses the whole, which gives default_bitcoin, z-user, a-user. The litecoin node
    // drops out by its coin name.
    expect(service.getNodesFor(Coin.bitcoin).map((n) => n.id)).toEqual([
      'default_bitcoin',
      'z-user',
      'a-user',
    ]);
  });

  it('leaves out nodes that are down or not failover', async () => {
    await db.put('nodeModels', 'down', userNode('down', 'firo', { isDown: true }));
    await db.put('nodeModels', 'nofail', userNode('nofail', 'firo', { isFailover: false }));
    await db.put('nodeModels', 'ok', userNode('ok', 'firo'));
    expect(service.failoverNodesFor(Coin.firo).map((n) => n.id)).toEqual(['ok']);
  });
});

describe('NodeService primary nodes', () => {
  it('stores a primary node per coin name without telling listeners', async () => {
    // Counts notifications on the service that does the write; after the reopening a new service
    // answers the reads.
    let told = 0;
    service.addListener(() => told++);
    expect(service.getPrimaryNodeFor(Coin.bitcoin)).toBeNull();
    await service.setPrimaryNodeFor(Coin.bitcoin, DefaultNodes.bitcoin);
    await reopen();
    expect(service.getPrimaryNodeFor(Coin.bitcoin)?.id).toBe('default_bitcoin');
    expect(db.keys('primaryNodes')).toEqual(['bitcoin']);
    expect(told).toBe(0);
  });
});

describe('NodeService.updateDefaults', () => {
  it('writes all seventeen built-in nodes and their further servers on empty boxes and no primary node', async () => {
    const written = [...DefaultNodes.all, ...DefaultNodes.failovers];
    await service.updateDefaults();
    await reopen();
    // `map` makes a new array, so this sort leaves `written` alone. It is needed because the box
    // lists its keys in key order, not in the order they were written.
    expect(db.keys('nodeModels')).toEqual(written.map((n) => n.id).sort());
    expect(service.nodes.map((n) => n.toMap())).toEqual(
      written.sort((a, b) => (a.id < b.id ? -1 : 1)).map((n) => n.toMap()),
    );
    expect(service.primaryNodes).toEqual([]);
  });

  it('gives a coin that has only a user node no built-in node and none of its further servers', async () => {
    // With a litecoin node present but no default_litecoin, `updateDefaults` takes the branch that
    // skips the built-in node, and its further servers are then skipped as well unless already
    // stored.
    await db.put('nodeModels', 'mine', userNode('mine', 'litecoin'));
    await service.updateDefaults();
    expect(service.getNodesFor(Coin.litecoin).map((n) => n.id)).toEqual(['mine']);
    expect(db.get('nodeModels', 'default_litecoin')).toBeUndefined();
    for (const failover of DefaultNodes.failoversFor(Coin.litecoin)) {
      expect(db.get('nodeModels', failover.id)).toBeUndefined();
    }
  });

  it('hands a coin service its further public servers as failover nodes, each on its own port', async () => {
    await service.updateDefaults();
    const failovers = service.failoverNodesFor(Coin.dogecoin);
    const expected = [DefaultNodes.dogecoin, ...DefaultNodes.failoversFor(Coin.dogecoin)];
    expect(failovers.map((n) => n.id).sort()).toEqual(expected.map((n) => n.id).sort());
    // A set drops duplicates, so equal sizes prove that no two servers share a host.
    expect(new Set(failovers.map((n) => n.host)).size).toBe(expected.length);
    expect(failovers.every((n) => n.port === 20060 && n.useSSL)).toBe(true);
  });

  it('brings a stored further server up to date and keeps its switches', async () => {
    const [second] = DefaultNodes.failoversFor(Coin.bitcoin);
    // Same id as the built-in server, but with an outdated address and a switch the user has
    // turned off. The address must be replaced and the switch must survive.
    const old = new NodeModel({
      ...second.toMap(),
      host: 'old.example.test',
      port: 1,
      isFailover: false,
    });
    await db.put('nodeModels', second.id, old);
    await service.updateDefaults();
    expect(db.get<NodeModel>('nodeModels', second.id)!.toMap()).toEqual({
      ...second.toMap(),
      isFailover: false,
    });
  });

  it('brings a stored built-in node up to date and keeps its switches', async () => {
    // No trust flag is given here, so the merge falls back to the built-in's `trusted`, expected
    // below as true. `isDown` is not one of the kept switches: the stored true gives way to the
    // built-in value.
    const old = new NodeModel({
      id: 'default_monero',
      host: 'old-host.example.test',
      port: 1,
      name: 'Old',
      useSSL: false,
      loginName: 'old-login',
      enabled: false,
      coinName: 'monero',
      isFailover: false,
      isDown: true,
    });
    await db.put('nodeModels', 'default_monero', old);
    await service.updateDefaults();
    const updated = db.get<NodeModel>('nodeModels', 'default_monero')!;
    expect(updated.toMap()).toEqual({
      ...DefaultNodes.monero.toMap(),
      enabled: false,
      isFailover: false,
      trusted: true,
    });
  });

  it('keeps a stored trust flag over the built-in one', async () => {
    // Guards the `??` in the merge: a stored false is a real choice, and `||` would replace it
    // with the built-in value.
    const stored = new NodeModel({ ...DefaultNodes.wownero.toMap(), trusted: false });
    await db.put('nodeModels', stored.id, stored);
    await service.updateDefaults();
    expect(db.get<NodeModel>('nodeModels', 'default_wownero')!.trusted).toBe(false);
  });

  it('updates a primary node only when it is the built-in node', async () => {
    // Spreading the built-in's map keeps its id, and the id is what `updateDefaults` compares to
    // decide whether a primary node is built in. The address is replaced while both switches stay
    // off.
    const oldBuiltIn = new NodeModel({
      ...DefaultNodes.bitcoin.toMap(),
      host: 'old.example.test',
      port: 2,
      enabled: false,
      isFailover: false,
    });
    const mine = userNode('mine', 'firo');
    await service.setPrimaryNodeFor(Coin.bitcoin, oldBuiltIn);
    await service.setPrimaryNodeFor(Coin.firo, mine);
    await service.updateDefaults();
    expect(service.getPrimaryNodeFor(Coin.bitcoin)!.toMap()).toEqual({
      ...DefaultNodes.bitcoin.toMap(),
      enabled: false,
      isFailover: false,
    });
    // The id "mine" matches neither firo's built-in node nor its further servers, so the record
    // stays as it was.
    expect(service.getPrimaryNodeFor(Coin.firo)!.toMap()).toEqual(mine.toMap());
  });

  it('refuses to run off the UI worker', async () => {
    // A new service without an `access` argument is needed, because its default goes through
    // `DB.instance`, which checks the worker. As `updateDefaults` is async, the error arrives as a
    // rejection.
    (globalThis as Record<string, unknown>).__vireoBackgroundWorker = true;
    await expect(new NodeService(noSecrets).updateDefaults()).rejects.toThrow(mainIsolateMessage);
  });
});
