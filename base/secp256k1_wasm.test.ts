/*
 * Checks that the WebAssembly curve library is taken only after it reproduces the known answers,
 * and that one which answers wrongly or does not load leaves the thread on the key library.
 * Replacement modules go in through the `load` parameter, and what a load leaves behind is module
 * state shared by the cases.
 */
import * as real from 'tiny-secp256k1';
import { afterEach, describe, expect, it } from 'vitest';
import {
  loadSecp256k1Wasm,
  passesKnownAnswers,
  resetSecp256k1WasmForTests,
  type Secp256k1Wasm,
  secp256k1Backend,
} from './secp256k1_wasm';

const outOfBounds = () => {
  throw new RangeError('offset is out of bounds');
};

describe('the WebAssembly curve library is used only once it gives the known answers', () => {
  // Without the reset a later case would get the promise of an earlier load, and its own `load`
  // would not run.
  afterEach(() => resetSecp256k1WasmForTests());

  it('passes with the real library', () => {
    expect(passesKnownAnswers(real)).toBe(true);
  });

  // The wrong signature comes from extra entropy, which changes the nonce and so the bytes. Both
  // wrong sums hand back the first point, G, where 2G is expected.
  it.each<[string, () => Promise<Secp256k1Wasm>]>([
    // What the bundler's own WebAssembly integration made of it: every call throws.
    [
      'every call throws',
      async () => ({
        isPrivate: outOfBounds,
        pointFromScalar: outOfBounds,
        pointAddScalar: outOfBounds,
        pointAdd: outOfBounds,
        pointCompress: outOfBounds,
        sign: outOfBounds,
      }),
    ],
    [
      'a wrong signature',
      async () => ({ ...real, sign: (h, d) => real.sign(h, d, new Uint8Array(32)) }),
    ],
    ['a wrong point sum', async () => ({ ...real, pointAddScalar: (p) => p })],
    ['a wrong sum of points', async () => ({ ...real, pointAdd: (p) => p })],
    ['the module does not load', () => Promise.reject(new Error('refused by the page policy'))],
  ])('falls back to the key library, reported once, when %s', async (_name, load) => {
    const warnings: string[] = [];
    const warn = (message: string) => warnings.push(message);
    expect(secp256k1Backend()).toBe('pending');
    expect(await loadSecp256k1Wasm(load, warn)).toBeNull();
    // Gets the promise the first call kept, so the warning count stays at 1.
    expect(await loadSecp256k1Wasm(load, warn)).toBeNull();
    expect(secp256k1Backend()).toBe('keyLibrary');
    expect(warnings).toHaveLength(1);
  });

  it('loads the real library once', async () => {
    let loads = 0;
    const load = async () => {
      loads++;
      return real;
    };
    // The second call starts while the first load is pending and shares its promise.
    const [first, second] = await Promise.all([loadSecp256k1Wasm(load), loadSecp256k1Wasm(load)]);
    expect(first).toBe(real);
    expect(second).toBe(real);
    expect(loads).toBe(1);
    expect(secp256k1Backend()).toBe('wasm');
  });
});
