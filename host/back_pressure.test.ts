/**
 * The host under a page that does not take what it is sent: a socket's peer that floods it, and
 * answers larger in all than the host holds for the page. The host holds back instead of
 * holding everything, and the session stays open.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RpcClient } from '../platform/common/rpc_client';
import { remoteSockets } from '../platform/web/remote_network';
import { remoteFileSystem, remoteSqlite } from '../platform/web/remote_storage';
import { linesOf } from '../test_support/process_lines';
import { waitFor } from '../test_support/wait_for';
import { type RunningHost, startHost } from './server';
import { connectStoppablePage } from './test_client';

const MiB = 1024 * 1024;

let work: string;
/**
 * Undo steps pushed by the helpers and tests as they start things. Shared by both groups of tests
 * and emptied after each test.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [];

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'vireo-pressure-'));
  await mkdir(join(work, 'page'));
  await writeFile(join(work, 'page', 'index.html'), '<!doctype html><title>page</title>');
});

afterEach(async () => {
  // Runs the steps last in, first out, so a page closes before the host it talks to, and the host
  // before the flood server. splice(0) empties the list, so no step runs a second time after the
  // next test. The folder goes last, once its users have ended.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await rm(work, { recursive: true, force: true });
});

/** The admitted page still gets its work done. */
async function stillWorks(client: RpcClient): Promise<void> {
  const files = remoteFileSystem(client);
  // The random text differs on each call, so a file left by an earlier call in the same test
  // cannot satisfy the read.
  const text = `alive ${Math.random()}`;
  await files.writeText('alive.txt', text);
  expect(await files.readText('alive.txt')).toBe(text);
}

/**
 * A TCP server that sends `total` bytes to the first connection as fast as TCP lets it, and
 * notes when its writes last moved.
 */
async function floodServer(total: number) {
  // One 64 KiB block is sent over and over, so a flood of 1 GiB (16,384 blocks) does not need that
  // much memory in the test process.
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  // Bytes handed to the socket, not bytes the peer has taken: what waits in the buffers between
  // them counts as written too.
  const state = { written: 0, lastProgress: Date.now() };
  const server: Server = createServer((socket) => {
    // Without a listener, a connection reset while the flood is still running would be thrown as
    // an uncaught error and end the test run.
    socket.on('error', () => undefined);
    const more = () => {
      while (state.written < total) {
        const size = Math.min(chunk.length, total - state.written);
        state.written += size;
        state.lastProgress = Date.now();
        // A false return still queues the block, which is why it was counted before the write. The
        // loop then waits for the buffer to empty. When the peer stops reading, no drain comes, so
        // both numbers in the state stand still; that is the stall the test looks for.
        if (!socket.write(size === chunk.length ? chunk : chunk.subarray(0, size))) {
          socket.once('drain', more);
          return;
        }
      }
      // Reached only when the whole total is written; the end of the stream is what later tells
      // the page that the flood is complete.
      socket.end();
    };
    more();
  });
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close() calls back on the server's close event, which normally waits for open
        // connections to end. Emitting the event here settles the promise at once, so cleanup
        // cannot hang on a flood that was left half sent.
        server.emit('close');
      }),
  };
}

/** The host in a child process, so that its memory can be read on its own. */
async function hostProcess(): Promise<{
  child: ChildProcess;
  wsUrl: string;
  secret: string;
  origin: string;
}> {
  const entry = fileURLToPath(new URL('./test_fixtures/host_process.ts', import.meta.url));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', entry, join(work, 'data'), join(work, 'page')],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Listens from the start, so an exit that comes before the cleanup is still seen and the cleanup
  // does not wait for an event that has passed.
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Closes the child's input and waits for its exit, so the data folder is not removed under a
  // running host.
  cleanups.push(async () => {
    child.stdin?.end();
    await ended;
  });
  // Waits for the line that opens with a brace: JSON with the address, secret and origin a page
  // needs to connect.
  const line = await linesOf(child).next(/^\{/);
  return { child, ...(JSON.parse(line) as { wsUrl: string; secret: string; origin: string }) };
}

/** Resident memory of a process, read from /proc. */
async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  // The kernel gives the size in units of 1024 bytes: "VmRSS: 2048 kB" becomes 2,097,152. A
  // missing line throws instead of passing on a value that cannot be compared.
  const kib = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1];
  if (kib === undefined) throw new Error('No resident size in /proc');
  return Number(kib) * 1024;
}

// Skipped elsewhere because the memory reading needs Linux's /proc.
describe.skipIf(process.platform !== 'linux')('a socket the page does not read', () => {
  it('is no longer read by the host, which stays within its memory, and delivers it all later', async () => {
    // Four times the growth allowed below, so a host that kept the whole flood in memory would
    // fail the test clearly.
    const total = 1024 * MiB;
    const flood = await floodServer(total);
    cleanups.push(() => flood.close());
    const host = await hostProcess();
    const pid = host.child.pid as number;
    const page = await connectStoppablePage(host.wsUrl, host.secret, host.origin);
    cleanups.push(() => page.client.close());
    await stillWorks(page.client);
    // Measured after the page has connected and done some work, so the cost of starting up is not
    // counted as growth caused by the flood.
    const before = await residentBytes(pid);

    const socket = await remoteSockets(page.client).connect({
      host: '127.0.0.1',
      port: flood.port,
      tls: false,
      timeoutMs: 5000,
    });
    let received = 0;
    let ended = false;
    socket.onData((data) => {
      received += data.length;
    });
    socket.onEnd(() => {
      ended = true;
    });
    // Comes after the connect, whose answer the page still had to read.
    page.stopReading();

    // The flood stops moving: the host has stopped reading it. Memory is watched all along.
    let most = before;
    // Half a second without a new write counts as a stall. Each check also samples the memory, so
    // a peak that has gone by the time of the stall is still likely to be caught.
    await waitFor(
      async () => {
        most = Math.max(most, await residentBytes(pid));
        return Date.now() - flood.state.lastProgress > 500;
      },
      'the flood to stall',
      { timeoutMs: 60_000, everyMs: 20 },
    );
    most = Math.max(most, await residentBytes(pid));
    // A finished flood would stop moving as well; bytes still unsent show that it was held back
    // and did not simply end.
    expect(flood.state.written).toBeLessThan(total);
    expect(most - before).toBeLessThan(256 * MiB);

    page.readAgain();
    await waitFor(() => ended, 'the whole flood to reach the page', { timeoutMs: 150_000 });
    // The exact count shows that the pause neither lost nor repeated bytes.
    expect(received).toBe(total);
    await stillWorks(page.client);
  }, 240_000);
});

describe('answers larger in all than the host holds for the page', () => {
  let host: RunningHost;

  // Runs after the outer beforeEach, so the work folder and its page exist. Its cleanup is pushed
  // before that of any page and so runs after it.
  beforeEach(async () => {
    host = await startHost({
      dataDir: join(work, 'data'),
      pageDir: join(work, 'page'),
      log: () => undefined,
    });
    cleanups.push(() => host.close());
  });

  const rowCount = 120;
  // Has to be even: hex() writes two characters for each byte, so 1,000,000 characters come from
  // 500,000 zero bytes.
  const rowLength = 1_000_000;
  /** 120 rows of a million characters each: an answer of 120 MB. */
  const bigRows = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${rowCount})
    SELECT hex(zeroblob(${rowLength / 2})) AS t FROM n`;
  // Anchored at both ends, so a call that fails for another reason fails the test and does not
  // pass as a refusal.
  const dropped =
    /^The answer to this call was dropped: with the answers the page has not taken yet it would pass 512 MiB$/;

  type Outcome = { rows: number; lengthsRight: boolean } | { error: Error };
  // Turns a rejection into a value, so Promise.all waits for all the calls and does not stop at
  // the first refusal. It keeps a count and a flag, not the rows, so eight answers of 120 MB need
  // not stay in memory together.
  const outcome = (call: Promise<Record<string, unknown>[]>): Promise<Outcome> =>
    call.then(
      (rows) => ({
        rows: rows.length,
        lengthsRight: rows.every((row) => (row.t as string).length === rowLength),
      }),
      (error: Error) => ({ error }),
    );

  /** Each call is answered in full or refused on its own; the session stays open. */
  async function checkAlone(client: RpcClient, outcomes: Outcome[]) {
    for (const [index, result] of outcomes.entries()) {
      if ('error' in result) expect(result.error.message, `call ${index}`).toMatch(dropped);
      else expect(result, `call ${index}`).toEqual({ rows: rowCount, lengthsRight: true });
    }
    expect(client.isClosed).toBe(false);
    await stillWorks(client);
  }

  it('are answered in pieces while the page reads, other calls passing between', async () => {
    const page = await connectStoppablePage(host.wsUrl, host.secret, host.origin);
    cleanups.push(() => page.client.close());
    const db = await remoteSqlite(page.client).open('big.db');
    // All eight calls start before any is awaited, so their answers compete for the same
    // connection.
    const calls = Array.from({ length: 8 }, () => outcome(db.all(bigRows)));
    let bigDone = 0;
    // Counts refused calls as well as answered ones, since an outcome never rejects.
    for (const call of calls) void call.then(() => bigDone++);
    await stillWorks(page.client);
    // The small file calls came back while at least one big answer was still outstanding, so they
    // did not have to wait behind all of them.
    expect(bigDone).toBeLessThan(8);
    const outcomes = await Promise.all(calls);
    await checkAlone(page.client, outcomes);
    // How many are refused depends on how fast the page reads, so only one full answer is required
    // here.
    expect(outcomes.filter((result) => 'rows' in result).length).toBeGreaterThan(0);
  }, 120_000);

  it('wait while the page does not read, and those past the bound fail alone', async () => {
    const page = await connectStoppablePage(host.wsUrl, host.secret, host.origin);
    cleanups.push(() => page.client.close());
    const sqlite = remoteSqlite(page.client);
    const db = await sqlite.open('big.db');
    // Made while the page still reads, because the call waits for its answer and the reader below
    // needs the table.
    await db.exec('CREATE TABLE mark (done INTEGER)');
    const file = join(page.facts.directories.databases, 'big.db');
    page.stopReading();
    const calls = Array.from({ length: 8 }, () => outcome(db.all(bigRows)));
    // Runs after the eight on the same database: once it shows, all eight have their answers.
    const marked = db.run('INSERT INTO mark VALUES (1)');
    // The stopped page cannot learn how far the host has come, so the test looks into the database
    // file directly.
    const reader = new Database(file, { readonly: true, fileMustExist: true });
    cleanups.push(() => reader.close());
    await waitFor(
      () => (reader.prepare('SELECT count(*) AS n FROM mark').get() as { n: number }).n === 1,
      'the eight queries to be answered',
      { timeoutMs: 60_000 },
    );
    page.readAgain();
    const outcomes = await Promise.all(calls);
    // The insert's own small answer has to arrive too: a refusal would reject here and fail the
    // test.
    await marked;
    await checkAlone(page.client, outcomes);
    const answered = outcomes.filter((result) => 'rows' in result).length;
    // 512 MiB holds four answers of 120 MB, not five.
    expect(answered).toBe(4);
  }, 120_000);
});
