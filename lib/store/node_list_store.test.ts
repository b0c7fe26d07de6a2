/*
 * Exercises the shared node list against a real box in a temporary platform. `beforeEach` passes
 * the open box to `NodeListStore.useNodeSource`, which also drops the store of the previous test;
 * the next read of `instance` then copies the box and binds the list to it. After that the test
 * changes only the box and reads only the list.
 */
import { NodeAdapter } from '../models/type_adaptors/node_adapter';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Node } from '../../qn_core/node';
import { WalletType } from '../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { type Box, BoxStore } from '../../base/hive';
import { NodeListStore } from './node_list_store';

describe('NodeListStore', () => {
  let test: TestPlatform;
  let store: BoxStore;
  let box: Box<Node>;

  beforeEach(async () => {
    test = await createTestPlatform();
    store = new BoxStore();
    store.init(test.platform.directories.documents);
    // The adapter is registered before the box opens, so that the box can read and write `Node`
    // records.
    store.registerAdapter(new NodeAdapter());
    box = await store.openBox<Node>('Nodes');
    NodeListStore.useNodeSource(() => box);
  });

  afterEach(async () => {
    await store.close();
    await test.dispose();
  });

  it('starts with the box and follows its adds, replacements and deletes', async () => {
    await box.add(new Node({ uri: 'a', type: WalletType.monero }));
    const list = NodeListStore.instance;
    expect(NodeListStore.instance).toBe(list);
    expect(list.nodes.map((n) => n.uriRaw)).toEqual(['a']);

    const b = new Node({ uri: 'b', type: WalletType.bitcoin });
    const key = await box.add(b);
    expect(list.nodes.map((n) => n.uriRaw)).toEqual(['a', 'b']);

    const replacement = new Node({ uri: 'c', type: WalletType.bitcoin });
    // A put under an existing key replaces the element at its place, so `b` becomes `c` and the
    // list does not grow.
    await box.put(key, replacement);
    expect(list.nodes.map((n) => n.uriRaw)).toEqual(['a', 'c']);

    await box.delete(key);
    expect(list.nodes.map((n) => n.uriRaw)).toEqual(['a']);
    await box.clear();
    expect(list.nodes.length).toBe(0);
  });
});
