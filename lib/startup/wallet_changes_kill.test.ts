import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { exited, killHost, killTestDataDir, run, startHost } from '../../test_support/kill_harness';
import { linesOf } from '../../test_support/process_lines';
import { waitFor } from '../../test_support/wait_for';

const pageScript = fileURLToPath(
  new URL('../../test_support/wallet_changes_page.ts', import.meta.url),
);
const kills = 40;
const newDataDir = killTestDataDir('vireo-kill-wallets-');

/** Every file below `folder` whose name is that of an unfinished write's temporary file. */
function temporaryFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((path) =>
    /(^|\/)\.[0-9a-f]{12}\.tmp$/.test(path),
  );
}

it(
  'reaches a wallet at every start after kills amid wallet creation and switching',
  async () => {
    const dataDir = await newDataDir();
    const starts: string[] = [];
    const changes: string[] = [];
    for (let round = 0; round <= kills; round++) {
      const { host, url, secret, origin } = await startHost(dataDir);
      // The host removed what stopped writes left before it served anything.
      expect(temporaryFiles(dataDir)).toEqual([]);
      const page = run([pageScript, url, secret, origin]);
      const output = linesOf(page);
      starts.push(await output.next(/^start /));
      await output.next(/^working$/);
      if (round === kills) {
        host.kill('SIGTERM');
        await Promise.all([exited(host), exited(page)]);
        break;
      }
      // Anywhere in the next creations and switches, the first ones included: some rounds let a
      // change or two finish first, so that kills fall amid both kinds however slow the machine.
      const finished = round % 3;
      await waitFor(
        () => {
          if (page.exitCode !== null)
            throw new Error(`the page ended: ${output.lines.join(' | ')}`);
          return (
            output.lines.filter((line) => /^(created|switched) /.test(line)).length >= finished
          );
        },
        `${finished} finished changes in round ${round}`,
        { timeoutMs: 60_000, everyMs: 20 },
      );
      // Only picks the moment of the kill within the change under way; nothing waits on it.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 2500));
      // The page's lines are kept, also those of one stopped for being stuck without the host.
      await killHost(host, page);
      changes.push(...output.lines.filter((line) => /^(created|switched|create) /.test(line)));
    }
    expect(
      starts.filter(
        (line) => !/^start (wallet \S+ WalletType\.(monero|litecoin)|none)$/.test(line),
      ),
    ).toEqual([]);
    // Only the first start may find nothing: after the first wallet is stored, one always opens.
    const firstWallet = starts.findIndex((line) => line.startsWith('start wallet'));
    expect(firstWallet).toBeGreaterThanOrEqual(0);
    expect(starts.slice(firstWallet).every((line) => line.startsWith('start wallet'))).toBe(true);
    expect(changes.filter((line) => line.startsWith('create FAILED'))).toEqual([]);
    // The kills fell amid both kinds of change.
    expect(changes.some((line) => line.startsWith('created'))).toBe(true);
    expect(changes.some((line) => line.startsWith('switched'))).toBe(true);
  },
  15 * 60_000,
);
