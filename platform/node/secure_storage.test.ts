/*
 * Runs the encrypted store against real files in a temporary folder made anew for every test. Each
 * call of `open` builds another instance on the same two paths, so it plays the part of a restart:
 * what it reads must come from disk and not from an earlier instance's memory. The tests also read
 * and alter the files directly, to see what reaches the disk and how damage is reported.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSecureStorage } from './secure_storage';

let folder: string;
const dataFile = () => join(folder, 'secure.bin');
const keyFile = () => join(folder, 'secure.key');
const open = () => new NodeSecureStorage(dataFile(), keyFile());

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vireo-secure-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function contains(haystack: Uint8Array, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle, 'utf8'));
}

describe('NodeSecureStorage', () => {
  it('round-trips across instances while no clear text reaches the disk', async () => {
    const secret = 'abandon ability able about above absent';
    const storage = open();
    // Both writes start before either has finished, so the store must apply them in turn;
    // otherwise one would save a map without the other's entry.
    await Promise.all([storage.write('mnemonic_w1', secret), storage.write('PIN', '1234')]);
    await storage.write('a_first', 'v');
    const first = await readFile(dataFile());
    await storage.write('a_first', 'v2');
    const second = await readFile(dataFile());
    // The first 12 bytes are the nonce, which must differ between two writes under the same key.
    expect(first.subarray(0, 12).equals(second.subarray(0, 12))).toBe(false);
    for (const bytes of [first, second, await readFile(keyFile())]) {
      expect(contains(bytes, secret)).toBe(false);
      expect(contains(bytes, 'mnemonic_w1')).toBe(false);
    }
    const again = open();
    expect(await again.read('mnemonic_w1')).toBe(secret);
    expect(await again.read('missing')).toBeNull();
    // Sorted by character code, so upper-case "PIN" comes before "a_first", whatever the order of
    // writing.
    expect(await again.keys()).toEqual(['PIN', 'a_first', 'mnemonic_w1']);
    await again.delete('PIN');
    expect(await open().keys()).toEqual(['a_first', 'mnemonic_w1']);
    await again.deleteAll();
    expect(await open().keys()).toEqual([]);
  });

  it('keeps its key in an owner-only file', async () => {
    await open().write('k', 'v');
    if (process.platform !== 'win32') expect((await stat(keyFile())).mode & 0o777).toBe(0o600);
  });

  it('never replaces a lost key or a tampered file, and says nothing of the content', async () => {
    await open().write('k', 'very secret value');
    const sealed = await readFile(dataFile());
    // The last byte belongs to the authentication tag, so one flipped bit is enough to make
    // decryption fail.
    sealed[sealed.length - 1] ^= 1;
    await writeFile(dataFile(), sealed);
    const error = await open()
      .read('k')
      .catch((e: Error) => e);
    expect(String(error)).toMatch(/could not be decrypted/);
    expect(String(error)).not.toContain('secret');
    await rm(keyFile());
    await expect(open().write('k', 'other')).rejects.toThrow(/key file is missing/);
    expect((await readFile(dataFile())).equals(sealed)).toBe(true);
  });
});
