/*
 * Runs `NodeFileSystem` against real folders on disk to check which paths it lets through and what
 * its operations leave behind. Before each test a fresh `base` gets a data folder and, beside it,
 * an `outside` folder with one file, so that an escape has something real to reach; afterwards
 * `base` is removed with everything in it. Refusals are told apart by the `kind` of the
 * `FileAccessError`, not by the wording of its message. The first group covers confinement,
 * granted folders and hidden ones, the second the reading, writing, listing and deleting that
 * build on it.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileAccessError } from '../api/errors';
import type { AppDirectories } from '../api/files';
import { createAppDirectories } from './directories';
import { NodeFileSystem } from './files';

let base: string;
let dirs: AppDirectories;
let files: NodeFileSystem;
let outsideDir: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'vireo-files-'));
  // With the data folder one level below `base`, `../../outside/secret.txt` climbs from
  // `documents` through `data` to `base` and names a file that exists, so its refusal cannot be
  // mistaken for a missing file.
  dirs = await createAppDirectories(join(base, 'data'));
  outsideDir = join(base, 'outside');
  await mkdir(outsideDir);
  await writeFile(join(outsideDir, 'secret.txt'), 'outside');
  files = new NodeFileSystem(dirs);
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

/**
 * A promise that resolves becomes null here and then fails the instance check, so a call that
 * wrongly succeeds cannot pass unnoticed.
 */
async function expectKind(promise: Promise<unknown>, kind: string) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FileAccessError);
  expect((error as FileAccessError).kind).toBe(kind);
}

describe('root confinement', () => {
  // The paths are functions because `dirs` and `outsideDir` get their values in `beforeEach`,
  // after this table has been built.
  it.each([
    ['a parent escape', () => '../../outside/secret.txt'],
    ['an escape after a folder', () => 'wallets/../../../outside/secret.txt'],
    ['an absolute path elsewhere', () => join(outsideDir, 'secret.txt')],
    ['the system root', () => '/'],
    ['a sibling with the root as prefix', () => `${dirs.root}-other/x`],
    ['an empty path', () => ''],
  ])('refuses %s', async (_label, path) => {
    // Reads and writes must agree on the border. The sibling row shares its leading characters
    // with the root, so comparing bare string prefixes without a separator would let it in.
    await expectKind(files.readText(path()), 'outside-roots');
    await expectKind(files.writeText(path(), 'x'), 'outside-roots');
  });

  it('refuses links that lead out, also for new files below them', async () => {
    await symlink(outsideDir, join(dirs.documents, 'link'));
    await symlink(join(outsideDir, 'secret.txt'), join(dirs.documents, 'file_link'));
    // This link points at a file that does not exist yet; a write that followed it would create
    // `missing.txt` outside the roots.
    await symlink(join(outsideDir, 'missing.txt'), join(dirs.documents, 'dangling'));
    await expectKind(files.readText('link/secret.txt'), 'outside-roots');
    await expectKind(files.writeText('link/new.txt', 'x'), 'outside-roots');
    await expectKind(files.readText(join(dirs.documents, 'file_link')), 'outside-roots');
    await expectKind(files.writeText('dangling', 'x'), 'outside-roots');
    // An unchanged listing shows that the refused writes made neither `new.txt` nor `missing.txt`
    // before they failed.
    expect(await readdir(outsideDir)).toEqual(['secret.txt']);
  });

  it('accepts relative paths under documents and absolute paths in the roots', async () => {
    await files.writeText('wallets/bitcoin/w1/notes.txt', 'hello');
    expect(await files.readText(join(dirs.documents, 'wallets/bitcoin/w1/notes.txt'))).toBe(
      'hello',
    );
    // `themes` lies beside `documents`, not in it: absolute paths may use the whole data folder,
    // while relative ones start in `documents`.
    await files.writeText(join(dirs.root, 'themes', 'a.json'), '{}');
    expect(await files.exists(join(dirs.root, 'themes'))).toBe('directory');
    // A `..` is no reason for refusal in itself; what counts is where the path ends up.
    expect(await files.exists('wallets/../wallets/bitcoin/w1/notes.txt')).toBe('file');
  });

  it('grants a folder the user chose', async () => {
    // The same file is read before, during and after the grant, so only the grant can account for
    // the difference.
    await expectKind(files.readText(join(outsideDir, 'secret.txt')), 'outside-roots');
    // `base` stands for the user's home folder.
    expect(await files.grantRoot(outsideDir, base)).toBe(outsideDir);
    expect(await files.readText(join(outsideDir, 'secret.txt'))).toBe('outside');
    await expectKind(files.grantRoot(join(base, 'nope'), base), 'not-found');
    files.revokeRoot(outsideDir);
    await expectKind(files.readText(join(outsideDir, 'secret.txt')), 'outside-roots');
  });

  it.each([
    ['the system root', () => '/'],
    ['a system folder', () => '/etc'],
    ['the home folder itself', () => base],
    ['a hidden folder of the home folder', () => join(base, '.config')],
    ['a folder below a hidden one', () => join(base, '.config', 'autostart')],
    ['the data folder', () => dirs.root],
    ['a folder inside the data folder', () => dirs.documents],
    ['a folder that holds the data folder', () => join(base, 'parent')],
    ['a link that leads elsewhere', () => join(base, 'link_to_outside')],
    ['a relative path', () => 'outside'],
  ])('refuses to grant %s', async (_label, folder) => {
    // The folders are made for each row because a missing one could be refused as `not-found`,
    // which would hide the rule under test.
    await mkdir(join(base, '.config', 'autostart'), { recursive: true });
    await symlink(outsideDir, join(base, 'link_to_outside'));
    const nested = await createAppDirectories(join(base, 'parent', 'data'));
    // One row needs a data folder that lies inside the folder asked for, so it gets a file system
    // of its own over `parent/data`; the other rows use the shared one.
    const guarded = folder().startsWith(join(base, 'parent')) ? new NodeFileSystem(nested) : files;
    await expectKind(guarded.grantRoot(folder(), base), 'outside-roots');
  });

  it("never reaches the host's own folder, nor anything that holds it", async () => {
    const hostFolder = join(dirs.root, 'host_private');
    await mkdir(hostFolder);
    await writeFile(join(hostFolder, 'lock'), 'held');
    const guarded = new NodeFileSystem(dirs, [hostFolder]);
    await expectKind(guarded.readText(join(hostFolder, 'lock')), 'outside-roots');
    await expectKind(guarded.delete(join(hostFolder, 'lock')), 'outside-roots');
    // Deleting or moving the root would take the hidden folder along, so both are refused although
    // the root itself is an allowed path.
    await expectKind(guarded.delete(dirs.root, { recursive: true }), 'outside-roots');
    await expectKind(guarded.rename(dirs.root, join(dirs.documents, 'moved')), 'outside-roots');
    await expectKind(guarded.writeText('../host_private/lock', 'x'), 'outside-roots');
    // `temporary` does not hold the hidden folder, so removing it whole still works.
    await guarded.delete(dirs.temporary, { recursive: true });
    expect(await readFile(join(hostFolder, 'lock'), 'utf8')).toBe('held');
  });
});

describe('file operations', () => {
  it('writes whole files atomically, leaving no temporary files', async () => {
    await files.writeText('a/b.txt', 'first');
    // Either write may finish last, but the file must hold one text in full, never a mixture.
    await Promise.all([files.writeText('a/b.txt', 'second'), files.writeText('a/b.txt', 'third')]);
    expect(['second', 'third']).toContain(await files.readText('a/b.txt'));
    expect(await readdir(join(dirs.documents, 'a'))).toEqual(['b.txt']);
  });

  it('lists one level sorted with kinds, and reports what is missing', async () => {
    // The entries are made in the order z, m, a, so the expected order is not that of their
    // creation; `deep` must stay out because only one level is listed.
    await files.writeBytes('dir/z.bin', new Uint8Array([1, 2, 3]));
    await files.mkdir('dir/m/deep');
    await files.append('dir/a.log', 'x');
    await files.append('dir/a.log', new Uint8Array([0x79]));
    expect(await files.list('dir')).toEqual([
      { name: 'a.log', path: join(dirs.documents, 'dir', 'a.log'), kind: 'file' },
      { name: 'm', path: join(dirs.documents, 'dir', 'm'), kind: 'directory' },
      { name: 'z.bin', path: join(dirs.documents, 'dir', 'z.bin'), kind: 'file' },
    ]);
    expect(await files.readText('dir/a.log')).toBe('xy');
    expect((await files.stat('dir/z.bin'))?.size).toBe(3);
    expect(await files.exists('dir/none')).toBeNull();
    await expectKind(files.readBytes('dir/none'), 'not-found');
    await expectKind(files.list('dir/z.bin'), 'not-a-directory');
  });

  it('copies over, renames, and deletes (recursively only when asked)', async () => {
    await files.writeText('w/data', 'new');
    await files.writeText('w/#_data', 'old');
    // The target already holds `old`, so this also shows that a copy overwrites.
    await files.copy('w/data', 'w/#_data');
    expect(await files.readText('w/#_data')).toBe('new');
    await files.rename('w/data', 'moved/data');
    expect(await files.exists('w/data')).toBeNull();
    expect(await readFile(join(dirs.documents, 'moved/data'), 'utf8')).toBe('new');
    // `w` still holds `#_data`, so without `recursive` the folder is kept and the call fails.
    await expectKind(files.delete('w'), 'io');
    await files.delete('w', { recursive: true });
    expect(await files.exists('w')).toBeNull();
    // Deleting what is not there resolves, so callers need not check first.
    await files.delete('never/was');
  });

  it('refuses text that is not UTF-8', async () => {
    // The byte 0xff cannot occur in UTF-8; the text must be refused instead of coming back with
    // replacement characters.
    await files.writeBytes('bad.txt', new Uint8Array([0xff, 0xfe]));
    await expectKind(files.readText('bad.txt'), 'io');
  });
});
