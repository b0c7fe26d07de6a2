/*
 * Checks how a settings file on disk turns into config, secrets and certificate texts, and that
 * those texts decide whether a host accepts a TLS server. Every test gets a fresh temporary folder
 * in `work`, which `settingsFile` and the tests write into. The first group calls
 * `readSettingsFile` directly with accepted and refused content. The last passes its result to
 * `startHost` and sends an HTTPS request through a connected page to a local server.
 */
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeUtf8 } from '../platform/api/http';
import { remoteHttp } from '../platform/web/remote_network';
import { testCertificates } from '../test_support/tls_certs';
import { startHost } from './server';
import { readSettingsFile } from './settings_file';
import { connectPage } from './test_client';

let work: string;

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'vireo-settings-'));
});
afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

/**
 * A string is written as it stands, which lets a case supply broken JSON; other content is
 * serialised first.
 */
async function settingsFile(content: unknown): Promise<string> {
  const path = join(work, 'settings.json');
  await writeFile(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

describe('the settings file', () => {
  it('reads the certificate authorities it names, relative to its folder or absolute', async () => {
    const { caPem } = testCertificates();
    await mkdir(join(work, 'certs'));
    await writeFile(join(work, 'certs', 'ca.pem'), caPem);
    await writeFile(join(work, 'other.pem'), caPem);
    const path = await settingsFile({
      config: { 'xrp.rpcUrl': 'https://127.0.0.1:5005/' },
      certificateAuthorities: ['certs/ca.pem', join(work, 'other.pem')],
    });
    // "certs/ca.pem" is found because it resolves against the settings file's folder, not the
    // working directory. The file names no secrets, so `secrets` comes back as an empty object.
    expect(readSettingsFile(path)).toEqual({
      config: { 'xrp.rpcUrl': 'https://127.0.0.1:5005/' },
      secrets: {},
      certificateAuthorities: [caPem, caPem],
    });
    expect(readSettingsFile(undefined).certificateAuthorities).toEqual([]);
    expect(() => readSettingsFile(join(work, 'absent.json'))).toThrow(
      'Cannot read the settings file',
    );
  });

  // The case without a certificate names settings.json itself: that file exists and can be read,
  // so it gets past the read error and fails on the missing PEM block.
  it.each([
    ['not a list', { certificateAuthorities: 'ca.pem' }, 'must be a list of file paths'],
    ['an empty path', { certificateAuthorities: [''] }, 'must be a list of file paths'],
    [
      'a missing file',
      { certificateAuthorities: ['none.pem'] },
      'Cannot read the certificate authority file none.pem',
    ],
    [
      'a file without a certificate',
      { certificateAuthorities: ['settings.json'] },
      'holds no PEM certificate',
    ],
    ['a secret without origins', { secrets: { K: { value: 'v' } } }, '(see "K")'],
    ['text that is not JSON', '{', 'Cannot read the settings file'],
  ])('refuses %s', async (_name, content, message) => {
    expect(() => readSettingsFile(join(work, 'absent.json'))).toThrow(
      'Cannot read the settings file',
    );
    const path = await settingsFile(content);
    // A string given to `toThrow` matches any part of the message, so a case needs only its
    // telling piece, such as (see "K").
    expect(() => readSettingsFile(path)).toThrow(message);
  });
});

describe('a node whose certificate a named authority signed', () => {
  it('is reached over HTTPS only when the settings name the authority', async () => {
    const certs = testCertificates();
    const node = createServer({ cert: certs.serverCertPem, key: certs.serverKeyPem }, (_, res) => {
      res.end('node answer');
    });
    // Port 0 lets the system pick a free port, so the URL can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => node.listen(0, '127.0.0.1', resolve));
    const url = `https://127.0.0.1:${(node.address() as AddressInfo).port}/`;
    await writeFile(join(work, 'ca.pem'), certs.caPem);
    const path = await settingsFile({ certificateAuthorities: ['ca.pem'] });
    const pageDir = join(work, 'page');
    await mkdir(pageDir);
    await writeFile(join(pageDir, 'index.html'), '<!doctype html><title>page</title>');
    const ask = async (trustedCas: readonly string[], folder: string) => {
      const host = await startHost({
        dataDir: join(work, folder),
        pageDir,
        log: () => undefined,
        trustedCas,
      });
      try {
        const address = new URL(host.url);
        // The secret travels in the fragment of the host's URL; `slice(1)` drops the "#" before
        // the rest is parsed as parameters.
        const secret = new URLSearchParams(address.hash.slice(1)).get('k')!;
        const { client } = await connectPage(`ws://${address.host}/rpc`, secret, address.origin);
        try {
          const answer = await remoteHttp(client).request({
            method: 'GET',
            url,
            timeoutMs: 10_000,
          });
          return decodeUtf8(answer.body);
        } finally {
          client.close();
        }
      } finally {
        await host.close();
      }
    };
    try {
      // Without the authority the same request must fail, which shows that the later success comes
      // from the settings file.
      await expect(ask([], 'plain')).rejects.toThrow('TLS handshake failed');
      expect(await ask(readSettingsFile(path).certificateAuthorities, 'trusting')).toBe(
        'node answer',
      );
    } finally {
      await new Promise<void>((resolve) => node.close(() => resolve()));
    }
  });
});
