/*
 * Checks that choosing a node for a Dogecoin wallet stores it as the coin service's primary node,
 * using a real box store in a test platform's directory. Tests change the observable node map, the
 * observer writes through the node service, and the result is read back from that service. The
 * write is asynchronous, so tests wait for it before checking what was stored.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../base/hive/hive';
import { Node } from '../../qn_core/node';
import { WalletType } from '../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { waitFor } from '../../test_support/wait_for';
import { DB } from '../db/db';
import { NodeModelAdapter } from '../models/node_model';
import { NodeService } from '../services/node_service';
import { DefaultNodes } from '../utilities/default_nodes';
import { Coin } from '../utilities/enums/coin_enum';
import { startCoinServiceNodeChoice, stopCoinServiceNodeChoice } from './coin_service_node_choice';

let test: TestPlatform;
let store: BoxStore;
let service: NodeService;
const nodes = observable.map<WalletType, Node>();

/**
 * Builds a new store, database and service over the current platform's directory. Called again
 * after a close, it acts as an app restart that finds the data stored before.
 */
async function openStore(): Promise<void> {
  store = new BoxStore();
  store.registerAdapter(new NodeModelAdapter());
  store.init(test.platform.directories.documents);
  await store.openBox('nodeModels');
  await store.openBox('primaryNodes');
  const db = new DB(store);
  service = new NodeService({ read: async () => null }, () => db);
}

beforeEach(async () => {
  test = await createTestPlatform();
  await openStore();
  runInAction(() => nodes.clear());
  // The function returns whatever service is current when a choice is made, not the one present at
  // the start.
  startCoinServiceNodeChoice(nodes, async () => service);
});

// The observer stops first so that no further choice reaches a closing store, and the store closes
// before its platform is disposed of.
afterEach(async () => {
  stopCoinServiceNodeChoice();
  await store.close();
  await test.dispose();
});

const choose = (type: WalletType, uri: string) =>
  runInAction(() => nodes.set(type, new Node({ uri, type })));

const primary = () => service.getPrimaryNodeFor(Coin.dogecoin);

describe('the node chosen for a Dogecoin wallet', () => {
  // The IPv6 case loses its brackets: "[::1]:50002" is stored as host "::1" and port 50002.
  it.each([
    ['localhost:50002', 'localhost', 50002],
    ['192.168.1.20:50022', '192.168.1.20', 50022],
    ['[::1]:50002', '::1', 50002],
  ])('%s becomes the Dogecoin coin service’s primary node, over TLS', async (uri, host, port) => {
    // A built-in node is primary beforehand, so the choice has to replace an entry, not just fill
    // an empty place.
    await service.setPrimaryNodeFor(Coin.dogecoin, DefaultNodes.getNodeFor(Coin.dogecoin));
    choose(WalletType.dogecoin, uri);
    await waitFor(() => primary()?.host === host, 'the chosen node to be stored');
    expect(primary()).toMatchObject({
      host,
      port,
      useSSL: true,
      enabled: true,
      coinName: Coin.dogecoin,
      isFailover: false,
      isDown: false,
    });
  });

  it('stays the primary node through a new start, where the built-in nodes are merged in', async () => {
    choose(WalletType.dogecoin, 'localhost:50002');
    await waitFor(() => primary() !== null, 'the chosen node to be stored');
    await store.close();
    await openStore();
    await service.updateDefaults();
    expect(primary()).toMatchObject({ host: 'localhost', port: 50002 });
  });

  it('leaves the coin services alone for the other wallet types and for a removed choice', async () => {
    const builtIn = DefaultNodes.getNodeFor(Coin.dogecoin);
    await service.setPrimaryNodeFor(Coin.dogecoin, builtIn);
    choose(WalletType.litecoin, 'localhost:50002');
    choose(WalletType.bitcoin, 'localhost:50003');
    // Made last, so waiting for port 50004 also gives the two earlier choices time to be handled.
    choose(WalletType.dogecoin, 'localhost:50004');
    await waitFor(() => primary()?.port === 50004, 'the Dogecoin choice to be stored');
    runInAction(() => nodes.delete(WalletType.dogecoin));
    // Litecoin is already in the map, so this is an update, where the first choice was an add;
    // neither may reach the coin service.
    choose(WalletType.litecoin, 'localhost:50005');
    expect(primary()?.port).toBe(50004);
    expect(service.getPrimaryNodeFor(Coin.litecoin)).toBeNull();
    expect(service.getPrimaryNodeFor(Coin.bitcoin)).toBeNull();
  });
});
