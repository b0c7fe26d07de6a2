import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { unfinishedWalletMarker } from '../../qn_core/wallet_files';
import { moneroWalletPasswordPrefix } from '../core/secret_store_key';
import { exited, killHost, killTestDataDir, run, startHost } from '../../test_support/kill_harness';
import { linesOf } from '../../test_support/process_lines';
import { waitFor } from '../../test_support/wait_for';

const pageScript = fileURLToPath(
  new URL('../../test_support/wallet_creation_page.ts', import.meta.url),
);
const kills = 40;
const newDataDir = killTestDataDir('vireo-kill-creation-');

/** The wallet folders below `folder` still marked as being made. */
function markedFolders(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter(
    (path) => path === unfinishedWalletMarker || path.endsWith(`/${unfinishedWalletMarker}`),
  );
}

/** The names of a "<word> a,b,c" line. */
function listed(line: string): string[] {
  const rest = line.slice(line.indexOf(' ') + 1);
  return rest === '' ? [] : rest.split(',');
}

it(
  'after kills amid wallet creation, each start opens a wallet whose seed was shown or the new one on its seed page, with no leftovers',
  async () => {
    const dataDir = await newDataDir();
    /** Wallets whose seed the user confirmed; and those whose confirmation may have been stored. */
    const confirmed = new Set<string>();
    const confirming = new Set<string>();
    const starts: string[] = [];
    for (let round = 0; round <= kills; round++) {
      const { host, url, secret, origin } = await startHost(dataDir);
      const page = run([pageScript, url, secret, origin], {}, 'pipe');
      const output = linesOf(page);
      const start = await output.next(/^start /);
      const records = listed(await output.next(/^records /));
      const passwords = listed(await output.next(/^passwords /));
      starts.push(start);
      // What the start found, after its sweep: no folder still marked, no password of no wallet.
      expect(markedFolders(dataDir), start).toEqual([]);
      const walletPasswords = new Set(
        records.map((name) => `${moneroWalletPasswordPrefix}_${name.toUpperCase()}`),
      );
      expect(
        passwords.filter((key) => !walletPasswords.has(key)),
        start,
      ).toEqual([]);
      // Every start either opens a wallet whose seed was shown, or the new one on its seed page.
      const [, kind, name] = /^start (none|wallet|seed)\b ?(.*)$/.exec(start) ?? [];
      if (kind === 'none') expect(records).toEqual([]);
      else if (kind === 'wallet') {
        expect(
          records.filter((record) => !confirming.has(record)),
          start,
        ).toEqual([]);
      } else {
        expect(kind, start).toBe('seed');
        expect(records).toContain(name);
        expect(confirmed.has(name!), start).toBe(false);
      }
      if (round === kills) {
        host.kill('SIGTERM');
        await Promise.all([exited(host), exited(page)]);
        break;
      }
      page.stdin!.write('go\n');
      // Anywhere in the next creations and seed pages: some rounds let a creation finish first.
      const finished = round % 3;
      await waitFor(
        () => {
          if (page.exitCode !== null)
            throw new Error(`the page ended: ${output.lines.join(' | ')}`);
          return output.lines.filter((line) => line.startsWith('created ')).length >= finished;
        },
        `${finished} finished creations in round ${round}`,
        { timeoutMs: 60_000, everyMs: 20 },
      );
      // Only picks the moment of the kill within the creation under way; nothing waits on it.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 2500));
      await killHost(host, page);
      for (const line of output.lines) {
        if (line.startsWith('confirming ')) confirming.add(line.slice('confirming '.length));
        if (line.startsWith('confirmed ')) confirmed.add(line.slice('confirmed '.length));
      }
      expect(output.lines.filter((line) => line.startsWith('create FAILED'))).toEqual([]);
    }
    // The kills fell both before a seed was confirmed and after.
    expect(starts.some((line) => line.startsWith('start seed'))).toBe(true);
    expect(starts.some((line) => line.startsWith('start wallet'))).toBe(true);
  },
  15 * 60_000,
);
