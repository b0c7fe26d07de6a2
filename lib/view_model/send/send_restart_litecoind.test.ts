/*
 * Checks that a pending Litecoin send and its note survive the end of the app process, using a
 * real litecoind and a separate sender process per step. The processes share one data folder,
 * server port and password, so a later one can pick up what an earlier one stored. The test
 * follows each process through its output lines and times the stops and kills by them or by what
 * the server received. The steps build on each other: `sent` collects the transaction ids, and
 * each restart is checked against it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKey } from '../../../qn_core/wallet_files';
import {
  type FundedLitecoind,
  startFundedLitecoind,
} from '../../../test_support/electrum/funded_litecoind';
import { litecoindForTests } from '../../../test_support/electrum/litecoind';
import { withPrefix } from '../../../test_support/electrum/litecoin_sender';
import { testCertificates } from '../../../test_support/tls_certs';
import { linesOf } from '../../../test_support/process_lines';

const script = fileURLToPath(
  new URL('../../../test_support/electrum/litecoin_send_process.ts', import.meta.url),
);
const installed = litecoindForTests();

/** The sender process with its output lines. */
function sender(args: string[]) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, VIREO_TEST_CA: testCertificates().caPem },
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => {
    errors += chunk;
  });
  const output = linesOf(child, () => errors);
  // Subscribed at once, because `exit` fires one time and a process that ended before anyone
  // listened would leave the test waiting.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return {
    child,
    lines: output.lines,
    exited,
    next: output.next,
    // SIGKILL cannot be caught, so the process gets no chance to save anything on its way out.
    kill: () => child.kill('SIGKILL'),
  };
}

describe.skipIf(!installed)('a pending send across a stop and a kill, on litecoind', () => {
  let chain: FundedLitecoind;
  let dataDir: string;
  const password = generateKey();
  const running: ReturnType<typeof sender>[] = [];
  const start = (...command: string[]) => {
    const process = sender([dataDir, String(chain.server.port), password, ...command]);
    running.push(process);
    return process;
  };

  beforeAll(async () => {
    chain = await startFundedLitecoind();
    dataDir = await mkdtemp(join(tmpdir(), 'vireo-send-restart-'));
  }, 60_000);

  afterAll(async () => {
    // The processes go first, since they use the server and the data folder. The optional calls
    // cover a `beforeAll` that failed halfway.
    for (const process of running) process.kill();
    await chain?.server.close();
    await chain?.daemon.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  /** Restarts the app on the data folder: the pending entries as stored, with their notes. */
  async function restartAndShow(): Promise<string[]> {
    const shown = start('show');
    await shown.next(/^shown$/);
    shown.kill();
    // The process must be gone before the next one opens the same data folder.
    await shown.exited;
    return shown.lines.filter((line) => /^stored \S+ true /.test(line));
  }

  it('keeps each send pending with its note after a stop, a kill after success and a kill mid-send, until a block confirms them', async () => {
    const funding = start('fund');
    const address = (await funding.next(/^address /)).split(' ')[1]!;
    // Three separate payments fund the wallet with three outputs, 0.6 in total, matching the three
    // sends that follow.
    for (const amount of ['0.2', '0.2', '0.2']) {
      await chain.daemon.rpc('sendtoaddress', [withPrefix(address, 'rltc'), amount]);
    }
    await chain.mine(1);
    await funding.next(/^stopped$/);
    const payee = withPrefix(String(await chain.daemon.rpc('getnewaddress')), 'ltc');
    const sent: string[] = [];

    // A normal stop after the send.
    const first = start('send', payee, 'rent-stopped');
    sent.push((await first.next(/^sent /)).split(' ')[1]!);
    await first.next(/^stopped$/);
    expect(await restartAndShow()).toEqual([`stored ${sent[0]} true rent-stopped`]);

    // A kill as soon as the send shows as done.
    const second = start('send', payee, 'rent-killed');
    sent.push((await second.next(/^sent /)).split(' ')[1]!);
    second.kill();
    await second.exited;
    expect(await restartAndShow()).toEqual(
      sent.map((id, i) => `stored ${id} true ${['rent-stopped', 'rent-killed'][i]}`),
    );

    // A kill once the server has the broadcast: the send went out, no success was shown.
    const third = start('send', payee, 'rent-cut');
    await third.next(/^confirming$/);
    const broadcasts = () =>
      chain.server.received.filter((line) => line.text.includes('blockchain.transaction.broadcast'))
        .length;
    // Earlier sends already left broadcasts in the record, so the loop waits for the count to rise
    // above this one. `setImmediate` lets the event loop turn, without which no new line could be
    // recorded.
    const before = broadcasts();
    while (broadcasts() === before) await new Promise((resolve) => setImmediate(resolve));
    third.kill();
    await third.exited;
    expect(third.lines.some((line) => line.startsWith('sent '))).toBe(false);
    const mempool = (await chain.daemon.rpc('getrawmempool')) as string[];
    // The killed process printed no id, so its transaction is the one in the mempool that the
    // first two sends do not explain.
    const cut = mempool.find((id) => !sent.includes(id));
    expect(cut).toBeDefined();
    sent.push(cut!);
    const stored = await restartAndShow();
    expect(stored).toContain(`stored ${cut} true rent-cut`);
    expect(stored).toHaveLength(3);

    // A block mines all three: the next start shows them confirmed.
    await chain.mine(1);
    const shown = start('show');
    // The flag that read `true` for a pending entry has to read `false` once the block is seen.
    for (const id of sent) await shown.next(new RegExp(`^synced ${id} false$`));
    shown.kill();
  }, 180_000);
});
