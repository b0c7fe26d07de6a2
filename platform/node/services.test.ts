/*
 * Checks the device services of the host: locale, profile and network state, link opening, the
 * downloads folder, native channels and the QR scanner. What would reach outside is passed in as a
 * function, such as the program starter or the file reader, so no program is started. Only the
 * downloads tests touch the disk, in a temporary folder of their own.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileAccessError, NotAvailableError, PlatformError } from '../api/errors';
import { connectivityFromInterfaces, localeFrom, NodeConnectivity, profileFrom } from './device';
import {
  DownloadsShareSheet,
  HostNativeChannels,
  noQrScanner,
  openerCommand,
  SystemLinkOpener,
} from './services';

describe('device facts', () => {
  // The encoding after "." and the modifier after "@" are dropped, and LC_ALL wins over LANG. C
  // and POSIX name no language, so they give null just as an empty environment does.
  it.each([
    [{ LANG: 'en_US.UTF-8' }, 'en_US'],
    [{ LANG: 'de_DE.UTF-8', LC_ALL: 'fr_FR@euro' }, 'fr_FR'],
    [{ LANG: 'pt_BR' }, 'pt_BR'],
    [{ LANG: 'C.UTF-8' }, null],
    [{ LANG: 'POSIX' }, null],
    [{}, null],
  ])('locale of %o is %s', (env, locale) => {
    expect(localeFrom(env)).toBe(locale);
  });

  it('takes the profile from its setting, Android by default, and refuses unknown ones', () => {
    expect(profileFrom(undefined)).toBe('android');
    expect(profileFrom('macos')).toBe('macos');
    expect(() => profileFrom('beos')).toThrow(/Unknown platform profile/);
  });

  it('counts any outside interface as Wi-Fi and lets tests fix the state', async () => {
    const eth = { address: '10.0.0.2', internal: false } as never;
    const lo = { address: '127.0.0.1', internal: true } as never;
    expect(connectivityFromInterfaces({ lo: [lo], eth0: [eth] })).toBe('wifi');
    expect(connectivityFromInterfaces({ lo: [lo] })).toBe('none');
    const connectivity = new NodeConnectivity(() => 'wifi');
    const seen: string[] = [];
    connectivity.onChange((state) => seen.push(state));
    await connectivity.setOverride('none');
    // Setting the same state again must not notify: `seen` holds "none" once. Lifting the override
    // with null falls back to the given function, and that return to "wifi" is reported as a
    // change.
    await connectivity.setOverride('none');
    expect(await connectivity.current()).toBe('none');
    await connectivity.setOverride(null);
    expect(seen).toEqual(['none', 'wifi']);
  });
});

describe('SystemLinkOpener', () => {
  it('opens only web and mail links, with an argument list', async () => {
    const started: [string, string[]][] = [];
    // Records the command instead of running it; the fixed "linux" makes the expected opener the
    // same on every machine.
    const opener = new SystemLinkOpener(async (command, args) => {
      started.push([command, args]);
      return true;
    }, 'linux');
    for (const url of ['https://example.org/a?b=1&c=2', 'mailto:support@example.org']) {
      expect(await opener.canOpen(url)).toBe(true);
      expect(await opener.open(url)).toBe(true);
    }
    // The first two parse as URLs but have a scheme that is not on the list; the last two do not
    // parse at all. Both kinds must give false and not throw.
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'not a url', '-x']) {
      expect(await opener.canOpen(url)).toBe(false);
      expect(await opener.open(url)).toBe(false);
    }
    // The refused links started nothing, and the address with "&" stays whole as one argument.
    expect(started).toEqual([
      ['xdg-open', ['https://example.org/a?b=1&c=2']],
      ['xdg-open', ['mailto:support@example.org']],
    ]);
  });

  it.each([
    ['darwin', 'open', ['https://a.b/']],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler', 'https://a.b/']],
    ['linux', 'xdg-open', ['https://a.b/']],
  ] as const)('uses the opener of %s', (system, command, args) => {
    expect(openerCommand(system, 'https://a.b/')).toEqual([command, args]);
  });
});

describe('DownloadsShareSheet', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vireo-downloads-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('never overwrites: numbers repeated names before the extension', async () => {
    const sheet = new DownloadsShareSheet(folder, async () => new Uint8Array([7]));
    const bytes = (text: string) => new TextEncoder().encode(text);
    // The three saves compete for one name. Creating the hard link succeeds for one of them, and
    // the others find the name taken and go on to (1) and (2). Which text gets which name is not
    // fixed, so the contents are compared sorted.
    const paths = await Promise.all(
      ['a', 'b', 'c'].map((text) => sheet.saveToDownloads('backup_123.zip', bytes(text))),
    );
    await sheet.saveToDownloads('plain', bytes('p'));
    await sheet.saveToDownloads('plain', bytes('q'));
    expect(new Set(paths).size).toBe(3);
    // The full listing also proves that no temporary ".part" file stays behind. A name without an
    // extension gets its number at the end.
    expect((await readdir(folder)).sort()).toEqual([
      'backup_123 (1).zip',
      'backup_123 (2).zip',
      'backup_123.zip',
      'plain',
      'plain (1)',
    ]);
    const contents = await Promise.all(paths.map((path) => readFile(path, 'utf8')));
    expect(contents.sort()).toEqual(['a', 'b', 'c']);
    // Only the last part of the path is used as the name; the reader given above returns the byte
    // 7 for any path.
    await sheet.shareFile('/somewhere/wallet.json', 'application/json');
    expect(await readFile(join(folder, 'wallet.json'))).toEqual(Buffer.from([7]));
  });

  // "../x" and "a/b" differ from their own base name. ".." equals its base name and the empty name
  // does too, so those two need checks of their own.
  it.each(['../x', 'a/b', '..', ''])('refuses the name %j', async (name) => {
    const sheet = new DownloadsShareSheet(folder, async () => new Uint8Array());
    await expect(sheet.saveToDownloads(name, new Uint8Array())).rejects.toThrow(FileAccessError);
  });
});

describe('stand-ins', () => {
  // Built without services, so the domain lookup uses its default handler, which ignores its
  // arguments and answers null.
  const channels = new HostNativeChannels();

  it.each([
    ['com.quoll_wallet/native_utils', 'enableWakeScreen'],
    ['com.quoll_wallet/native_utils', 'disableWakeScreen'],
    ['com.quoll_wallet/native_utils', 'getUnstoppableDomainAddress'],
    ['MOXEL_WALLET_RESTORE', 'getOpenFile'],
    ['MOXEL_WALLET_RESTORE', 'resetOpenPath'],
  ])('answers %s %s with nothing', async (channel, method) => {
    expect(
      await channels.invoke(channel, method, { domain: 'a.crypto', ticker: 'BTC' }),
    ).toBeNull();
  });

  // A known channel with an unknown method fails, and so does a known method on the wrong channel.
  // "toString" exists on every plain object by inheritance, so it is refused only because the
  // lookup accepts own properties alone.
  it.each([
    ['com.quoll_wallet/native_utils', 'other'],
    ['elsewhere', 'getOpenFile'],
    ['MOXEL_WALLET_RESTORE', 'toString'],
  ])('fails %s %s with a platform error', async (channel, method) => {
    await expect(channels.invoke(channel, method)).rejects.toThrow(PlatformError);
  });

  it('has no QR scanner', async () => {
    await expect(noQrScanner.scan()).rejects.toThrow(NotAvailableError);
  });
});
