/*
 * Exercises node records through a real box store on a temporary test platform, and once through
 * the adapter alone. Each test gets its own store with the node adapter registered; closing and
 * initialising it again makes the records come back from storage instead of memory. The last case
 * replaces that store to check the encrypted box opened by openNodesBox.
 */
import { NodeAdapter, openNodesBox } from './node_adapter';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { AdapterRegistry, type Box, BoxStore, ValueReader, ValueWriter } from '../../../base/hive';
import { Node } from '../../../qn_core/node';
import { WalletType } from '../../../qn_core/wallet_type';

describe('Node record', () => {
  let test: TestPlatform;
  let store: BoxStore;

  beforeEach(async () => {
    test = await createTestPlatform();
    store = new BoxStore();
    store.init(test.platform.directories.documents);
    store.registerAdapter(new NodeAdapter());
  });

  // The store is closed before the platform whose documents directory it uses is disposed.
  afterEach(async () => {
    await store.close();
    await test.dispose();
  });

  // Registered adapters survive close, so the store needs init again but no new registration.
  async function reopen(): Promise<Box<Node>> {
    await store.close();
    store.init(test.platform.directories.documents);
    return store.openBox<Node>('Nodes');
  }

  it('round-trips through the box with its keys and optional fields', async () => {
    const box = await store.openBox<Node>('Nodes');
    const a = new Node({
      uri: 'h:1',
      type: WalletType.litecoin,
      login: 'u',
      password: 'p',
      useSSL: true,
    });
    const b = new Node({ uri: 'h:2', type: WalletType.monero });
    expect(await box.add(a)).toBe(0);
    expect(await box.add(b)).toBe(1);
    expect([a.keyIndex, b.keyIndex]).toEqual([0, 1]);

    const again = await reopen();
    const [ra, rb] = again.values();
    expect([ra!.uriRaw, ra!.type, ra!.login, ra!.password, ra!.useSSL, ra!.keyIndex]).toEqual([
      'h:1',
      WalletType.litecoin,
      'u',
      'p',
      true,
      0,
    ]);
    // The missing login, password and SSL flag come back as undefined, not null, because the
    // adapter converts them.
    expect([rb!.login, rb!.password, rb!.useSSL]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps its key index after it was deleted', async () => {
    const box = await store.openBox<Node>('Nodes');
    const node = new Node({ uri: 'h', type: WalletType.monero });
    await box.add(node);
    expect(node.keyIndex).toBe(0);
    await node.delete();
    expect(node.keyIndex).toBe(0);
  });

  // The bytes are a field count of 1, then field number 1, then its value "u". There is no type
  // number in front, since the adapter's read is called directly. The absent type falls back to
  // raw 0, which is monero.
  it('reads a record without address or type as an empty monero node', () => {
    const registry = new AdapterRegistry();
    const writer = new ValueWriter(registry);
    writer.writeByte(1);
    writer.writeByte(1);
    writer.write('u');
    const node = new NodeAdapter().read(new ValueReader(writer.toBytes(), registry));
    expect([node.uriRaw, node.type, node.login, node.useSSL]).toEqual([
      '',
      WalletType.monero,
      'u',
      undefined,
    ]);
  });

  it('keeps node passwords sealed in the store file', async () => {
    await store.close();
    // This new store has no adapters, so openNodesBox has to register the node adapter itself.
    store = new BoxStore();
    store.init(test.platform.directories.documents);
    const key = new Uint8Array(32).fill(7);
    const box = await openNodesBox(key, store);
    expect(box.isEncrypted).toBe(true);
    await box.add(new Node({ uri: 'h:1', type: WalletType.monero, password: 'hunter2-secret' }));
    // Closing comes before the file is read, so the search runs over what the store has finished
    // writing.
    await store.close();
    const file = await readFile(join(test.platform.directories.documents, 'boxes.sqlite'));
    expect(file.includes('hunter2-secret')).toBe(false);
    store.init(test.platform.directories.documents);
    // The node adapter is still registered at this point, and registerNodeAdapter skips a number
    // already held, so a second call does not fail.
    const again = await openNodesBox(key, store);
    expect(again.values()[0]!.password).toBe('hunter2-secret');
  });
});
