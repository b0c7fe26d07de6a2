/*
 * Starts a child process that writes to two boxes without end, kills it, and checks that each
 * write it had reported is still in the file. The child prints a key only once its put has
 * resolved, so the numbers collected from its output are exactly the writes that must survive. The
 * sqlite3 command checks the file first, then a new platform and store open the same directory and
 * read the keys back.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { setPlatform } from '../../platform/api';
import { createNodePlatform } from '../../platform/node';
import { boxDatabaseName } from './box_storage';
import { BoxStore } from './hive';

const repo = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
/**
 * A plain number array, so that JSON.stringify can place the same key in the child's script that
 * the parent later opens the sealed box with.
 */
const key = Array.from({ length: 32 }, (_, i) => (i * 7) % 256);

/** Writes bursts of unawaited puts to a plain and a sealed box, reporting each resolved write. */
const writer = `
import { setPlatform } from ${JSON.stringify(join(repo, 'platform/api/index.ts'))};
import { createNodePlatform } from ${JSON.stringify(join(repo, 'platform/node/index.ts'))};
import { BoxStore } from ${JSON.stringify(join(repo, 'base/hive/hive.ts'))};
const plat = await createNodePlatform({ dataDir: process.argv[2] });
setPlatform(plat);
const store = new BoxStore();
store.init(plat.directories.documents);
const plain = await store.openBox('burst');
const sealed = await store.openBox('sealed', { encryptionKey: ${JSON.stringify(key)} });
process.stdout.write('ready\\n');
for (let i = 0; ; i += 20) {
  const writes = [];
  for (let j = i; j < i + 20; j++) {
    const box = j % 2 === 0 ? plain : sealed;
    writes.push(box.put(j, { j, pad: 'x'.repeat(200) }).then(() => process.stdout.write(j + '\\n')));
    if (j % 7 === 0) writes.push(box.add('auto ' + j));
  }
  await Promise.all(writes);
}
`;

let dataDir: string | undefined;

afterEach(async () => {
  setPlatform(undefined);
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

it('loses no resolved write and stays readable when the process is killed mid-burst', async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vireo-kill-'));
  const script = join(dataDir, 'writer.mts');
  await writeFile(script, writer);
  // The working directory is the repository, so that tsx resolves there and not from the temporary
  // folder that holds the script.
  const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const resolved = new Set<number>();
  let errors = '';
  child.stderr.on('data', (d) => {
    errors += d;
  });
  await new Promise<void>((done, fail) => {
    let buffer = '';
    child.stdout.on('data', (chunk) => {
      buffer += chunk;
      const lines = buffer.split('\n');
      // A chunk can end inside a number: "12\n3" yields 12 and keeps "3" until the rest arrives.
      buffer = lines.pop()!;
      for (const line of lines) if (/^\d+$/.test(line)) resolved.add(Number(line));
      // SIGKILL cannot be caught, so the child gets no chance to close its boxes.
      if (resolved.size >= 400 && !child.killed) {
        child.kill('SIGKILL');
      }
    });
    child.on('exit', () => done());
    child.on('error', fail);
  });
  expect(errors).toBe('');
  expect(resolved.size).toBeGreaterThanOrEqual(400);

  const file = join(dataDir, 'documents', boxDatabaseName);
  expect(
    execFileSync('sqlite3', [file, 'PRAGMA integrity_check'], { encoding: 'utf8' }).trim(),
  ).toBe('ok');

  const plat = await createNodePlatform({ dataDir });
  setPlatform(plat);
  const store = new BoxStore();
  store.init(plat.directories.documents);
  try {
    const plain = await store.openBox('burst');
    const sealed = await store.openBox('sealed', { encryptionKey: key });
    for (const j of resolved) {
      // Same split as in the writer. Its automatic keys land on the other parity (put 14 in the
      // plain box, then add takes 15), so they overwrite no key checked here.
      const box = j % 2 === 0 ? plain : sealed;
      expect(box.get(j), `key ${j}`).toEqual({ j, pad: 'x'.repeat(200) });
    }
    // The automatic keys go on above every key the boxes hold.
    const next = await plain.add('after');
    expect(plain.keys().filter((k) => typeof k === 'number' && k >= next)).toEqual([next]);
  } finally {
    await store.close();
    await plat.close();
  }
});
