/*
 * Checks that children derived in batches, on workers or on the calling thread, equal the ones
 * Bip32Node derives one at a time. Each expected value comes from derive or derivePath on this
 * thread, so no key is written out here. Spies on runPooled show how a batch was split. That split
 * depends on whether this thread already holds the WebAssembly curve, so the test that measures
 * small batches resets and reloads it first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { Bip32Utils, inlineChildBatch, sharedHereUpTo } from './bip32_utils';
import type { NetworkType } from './network_type';
import { loadSecp256k1Wasm, resetSecp256k1WasmForTests } from './secp256k1_wasm';

const bitcoin: NetworkType = {
  messagePrefix: '\x18Bitcoin Signed Message:\n',
  bech32: 'bc',
  bip32: { public: 0x0488b21e, private: 0x0488ade4 },
  pubKeyHash: 0,
  scriptHash: 5,
  wif: 0x80,
};
const words = `${'abandon '.repeat(11)}about`;

/**
 * Shared by all the tests below, so a spy left on its workers would carry over into the next test;
 * hence the mockRestore calls in finally blocks.
 */
let platform: TestPlatform;
beforeAll(async () => {
  platform = await createTestPlatform();
});
afterAll(async () => {
  await platform.dispose();
});

describe('Bip32Utils.getChildPublicKeys', () => {
  it('derives a batch of children in one job, equal to deriving each one', async () => {
    const chain = Bip32Utils.getBip32NodeSync(words, '', bitcoin, "m/84'/0'/0'/0").neutered();
    // 0x7fffffff is the last index before the hardened range, which a neutered parent cannot
    // derive.
    const indexes = [0, 1, 7, 1999, 0x7fffffff];
    const keys = await Bip32Utils.getChildPublicKeys(chain, indexes);
    expect(keys.map((k) => Buffer.from(k).toString('hex'))).toEqual(
      indexes.map((i) => Buffer.from(chain.derive(i).publicKey).toString('hex')),
    );
    // An empty batch is either mapped inline or sent as one job with the run [0, 0]; both give an
    // empty list.
    expect(await Bip32Utils.getChildPublicKeys(chain, [])).toEqual([]);
  });

  it('shares a large batch out over the long-lived workers, keeping its order', async () => {
    const chain = Bip32Utils.getBip32NodeSync(words, '', bitcoin, "m/84'/0'/0'/1").neutered();
    // 601 does not divide by 4, so the runs hold 150, 150, 150 and 151 children. After the first,
    // each index differs from its position, which would expose a mix-up of the two.
    const indexes = Array.from({ length: 601 }, (_, i) => 3 * i);
    const pooled = vi.spyOn(platform.platform.workers, 'runPooled');
    try {
      const keys = await Bip32Utils.getChildPublicKeys(chain, indexes);
      expect(pooled).toHaveBeenCalledTimes(4);
      expect(keys.map((k) => Buffer.from(k).toString('hex'))).toEqual(
        indexes.map((i) => Buffer.from(chain.derive(i).publicKey).toString('hex')),
      );
    } finally {
      pooled.mockRestore();
    }
  });

  it('gives the same keys when many batches share the long-lived workers', async () => {
    const chain = Bip32Utils.getBip32NodeSync(words, '', bitcoin, "m/44'/0'/0'/1").neutered();
    const batches = Array.from({ length: 6 }, (_, b) =>
      Array.from({ length: 20 }, (_, i) => b * 20 + i),
    );
    // Each batch of 20 is above sharedHereUpTo, so it is cut into four runs of 5 and 24 jobs are
    // in flight together.
    const results = await Promise.all(batches.map((b) => Bip32Utils.getChildPublicKeys(chain, b)));
    expect(results.flat().map((k) => Buffer.from(k).toString('hex'))).toEqual(
      batches.flat().map((i) => Buffer.from(chain.derive(i).publicKey).toString('hex')),
    );
  });
  it('derives a batch too small for a worker here once this thread has the WebAssembly curve', async () => {
    const chain = Bip32Utils.getBip32NodeSync(words, '', bitcoin, "m/49'/0'/0'/0").neutered();
    const hex = (keys: Uint8Array[]) => keys.map((k) => Buffer.from(k).toString('hex'));
    const batchOf = (size: number) => Array.from({ length: size }, (_, i) => 0x7fffffff - i);
    const pooled = vi.spyOn(platform.platform.workers, 'runPooled');
    try {
      resetSecp256k1WasmForTests();
      // Until the curve has loaded on this thread, a small batch is a worker's job.
      await Bip32Utils.getChildPublicKeys(chain, batchOf(1));
      expect(pooled).toHaveBeenCalledTimes(1);
      // The batch above began this load without waiting for it. Once it has finished, the sizes
      // below can take the inline and shared roads.
      expect(await loadSecp256k1Wasm()).not.toBeNull();
      // Adds up the index lists in the recorded [parent, indexes] arguments; children missing from
      // the sum were derived on this thread.
      const onWorkers = () =>
        pooled.mock.calls.reduce(
          (sum, [, argument]) => sum + (argument as [unknown, []])[1].length,
          0,
        );
      // Batch size, jobs on the workers, children they derive.
      for (const [size, jobs, children] of [
        [1, 0, 0],
        [inlineChildBatch, 0, 0],
        [inlineChildBatch + 1, 1, inlineChildBatch + 1],
        // A scan's batch, shared out over the four warm workers and this thread.
        [12, 4, 9],
        [sharedHereUpTo, 4, Math.floor((4 * sharedHereUpTo) / 5)],
        // A larger one is the workers' alone.
        [sharedHereUpTo + 1, 4, sharedHereUpTo + 1],
      ] as const) {
        // Forgets the previous size's calls but keeps the spy, which still passes jobs on to the
        // real workers.
        pooled.mockClear();
        const indexes = batchOf(size);
        expect(hex(await Bip32Utils.getChildPublicKeys(chain, indexes))).toEqual(
          hex(indexes.map((i) => chain.derive(i).publicKey)),
        );
        // For 12, five shares end at 2, 4, 7, 9 and 12: four jobs carry 9 children and the last 3
        // stay here. For 3, floor(3 / 2) gives a single share, so nothing is kept back.
        expect([pooled.mock.calls.length, onWorkers()]).toEqual([jobs, children]);
      }
    } finally {
      pooled.mockRestore();
    }
  });
});

describe('Bip32Utils.getChildNodes', () => {
  it('gives private children equal to deriving each path from the root', async () => {
    const root = Bip32Utils.getBip32RootSync(words, '', bitcoin);
    const chain = root.derivePath("m/84'/0'/0'/1");
    const nodes = await Bip32Utils.getChildNodes(chain, [0, 5, 1007]);
    // toWIF throws without a private key, so this also proves that the private keys came back from
    // the worker.
    expect(nodes.map((n) => [n.toWIF(), Buffer.from(n.publicKey).toString('hex')])).toEqual(
      [0, 5, 1007].map((i) => {
        const node = root.derivePath(`m/84'/0'/0'/1/${i}`);
        return [node.toWIF(), Buffer.from(node.publicKey).toString('hex')];
      }),
    );
  });

  it.each([
    ['private, normal and hardened', "m/84'/0'/0'/1", false],
    ['private, at the root', 'm', false],
    ['public only', "m/44'/0'/0'/0", true],
  ])(
    'gives whole children (depth, fingerprint, chain code) of a %s node',
    async (_name, path, neutered) => {
      const full = Bip32Utils.getBip32RootSync(words, '', bitcoin).derivePath(path);
      const parent = neutered ? full.neutered() : full;
      // A hardened child hashes the parent's private key, so only private parents get such
      // indexes; 0x80000000 + 44 is 44'.
      const indexes = neutered
        ? [0, 3, 0x7fffffff]
        : [0, 3, 0x7fffffff, 0x80000000, 0x80000000 + 44];
      const nodes = await Bip32Utils.getChildNodes(parent, indexes);
      // The extended key text holds depth, parent fingerprint, index, chain code and key, so one
      // string comparison covers them all.
      expect(nodes.map((n) => n.toBase58())).toEqual(
        indexes.map((i) => parent.derive(i).toBase58()),
      );
    },
  );
});
