/*
 * Runs the preference store against a real file in a fresh temporary folder for each test. What
 * was saved is mostly checked by opening a second store on the same file, because the first one
 * answers from memory and would hide a write that never landed.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodePreferenceStore } from './preferences';

let folder: string;
let file: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vireo-prefs-'));
  file = join(folder, 'prefs.json');
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('NodePreferenceStore', () => {
  it('keeps each type distinct and survives a reopen', async () => {
    const prefs = await NodePreferenceStore.open(file);
    await prefs.setInt('count', 3);
    // Both 3s look alike in JSON, so only the stored type keeps `getInt` from answering for
    // "ratio" and `getDouble` for "count".
    await prefs.setDouble('ratio', 3);
    // JSON has no NaN and would write null; this checks the text form used in its place.
    await prefs.setDouble('odd', Number.NaN);
    await prefs.setBool('flag', false);
    await prefs.setString('name', 'w1');
    await prefs.setStringList('list', ['a', '', 'c']);
    const again = await NodePreferenceStore.open(file);
    expect(again.getInt('count')).toBe(3);
    expect(again.getDouble('count')).toBeNull();
    expect(again.getDouble('ratio')).toBe(3);
    expect(again.getInt('ratio')).toBeNull();
    expect(again.getDouble('odd')).toBeNaN();
    expect(again.getBool('flag')).toBe(false);
    expect(again.getString('name')).toBe('w1');
    expect(again.getStringList('list')).toEqual(['a', '', 'c']);
    expect(again.keys()).toEqual(['count', 'flag', 'list', 'name', 'odd', 'ratio']);
    expect(again.containsKey('missing')).toBe(false);
  });

  it('lands unawaited writes in call order', async () => {
    const prefs = await NodePreferenceStore.open(file);
    for (let i = 0; i < 50; i++) void prefs.setInt('n', i);
    void prefs.remove('gone');
    void prefs.setString('last', 'x');
    // Awaiting here forces a finished write in the middle, so the changes below need another one.
    await prefs.setInt('between', 1);
    void prefs.setInt('n', 99);
    void prefs.remove('between');
    // Read before the flush: a change shows in memory at once.
    expect(prefs.getInt('n')).toBe(99);
    await prefs.flush();
    const again = await NodePreferenceStore.open(file);
    expect(again.getInt('n')).toBe(99);
    expect(again.containsKey('between')).toBe(false);
    expect(again.getString('last')).toBe('x');
  });

  it('refuses values of the wrong type', async () => {
    const prefs = await NodePreferenceStore.open(file);
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    await expect(prefs.setStringList('l', [1 as unknown as string])).rejects.toThrow(TypeError);
    // A refused value must not reach memory either.
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('keeps an unreadable file aside instead of overwriting it', async () => {
    await writeFile(file, '{not json');
    const prefs = await NodePreferenceStore.open(file);
    expect(prefs.keys()).toEqual([]);
    await prefs.setBool('fresh', true);
    // The name ends in a time stamp, so only its start can be matched.
    const kept = (await readdir(folder)).find((name) => name.startsWith('prefs.json.unreadable'));
    expect(kept).toBeDefined();
    expect(await readFile(join(folder, kept!), 'utf8')).toBe('{not json');
  });
});
