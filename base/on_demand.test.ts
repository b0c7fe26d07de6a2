/*
 * Takes one part through a `get` before loading, a failed load, two loads at once and a load after
 * success, with an importer that counts its calls.
 */
import { describe, expect, it } from 'vitest';
import { NotLoadedError, onDemand } from './on_demand';

describe('a part loaded on demand', () => {
  it('fails clearly before its load, loads once for every caller, and tries again after a failure', async () => {
    let calls = 0;
    let fail = true;
    const part = onDemand('The test part', async () => {
      calls++;
      if (fail) throw new Error('chunk missing');
      return { value: 7 };
    });
    expect(() => part.get()).toThrow(NotLoadedError);
    expect(() => part.get()).toThrow('The test part is not loaded yet');
    await expect(part.load()).rejects.toThrow('chunk missing');
    expect(part.isLoaded).toBe(false);

    fail = false;
    // The second `load` joins the first one's pending promise, so `calls` goes from 1 to 2, not 3.
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect(a).toBe(b);
    expect(calls).toBe(2);
    expect(part.get()).toBe(a);
    expect(await part.load()).toBe(a);
    expect(calls).toBe(2);
  });
});
