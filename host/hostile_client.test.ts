/**
 * The host as an attacker or a careless page meets it: broken frames, big greetings, calls off
 * the list, SQL that reaches for other files, secrets asked for the wrong server, the lock, other
 * Host names, and who may read the data folder.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, copyFile, lstat, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { FileAccessError } from '../platform/api/errors';
import { decodeUtf8 } from '../platform/api/http';
import { RpcClient } from '../platform/common/rpc_client';
import {
  ANSWER_PATH,
  ANSWER_TICKET_HEADER,
  CloseCode,
  type HostMessage,
} from '../platform/common/wire';
import { remoteHttp, remoteWebSockets } from '../platform/web/remote_network';
import {
  remoteFileSystem,
  remotePreferences,
  remoteSecureStorage,
  remoteSqlite,
} from '../platform/web/remote_storage';
import { startHttpServer, type TestHttpServer } from '../test_support/http_server';
import { waitFor, waitForValue } from '../test_support/wait_for';
import { DataFolderLockedError, LOCK_FILE_NAME, OWNER_FILE_NAME } from './data_lock';
import {
  HOST_FOLDER_NAME,
  type HostOptions,
  MESSAGE_LIMIT_BYTES,
  type RunningHost,
  startHost,
} from './server';
import {
  connectPage,
  maskedFrame,
  nodeTransport,
  rawUpgrade,
  wholeMessageText,
} from './test_client';

/**
 * Temporary folder made anew for each test. The data folder, the page folder and any extra folder
 * a test makes lie below it, so removing it removes everything the test wrote.
 */
let work: string;
/**
 * Answers each request with that request's headers as JSON and keeps what it received in
 * `requests`, which lets a test prove that a refused request was never sent.
 */
let echo: TestHttpServer;
/**
 * Hosts still to be closed after the test. A test that closes its host itself empties this list
 * afterwards, so the clean-up does not close the same host again.
 */
const hosts: RunningHost[] = [];

// Makes the smallest setup a host can start on: a page folder with an index.html. The data folder
// is not created here, so the first start on it is a true first start unless a test prepares it.
beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'vireo-hostile-'));
  await mkdir(join(work, 'page'));
  await writeFile(join(work, 'page', 'index.html'), '<!doctype html><title>page</title>');
  echo = await startHttpServer((req) => ({ body: JSON.stringify(req.headers) }));
});

// The hosts go first, since they hold the lock and open files inside `work`; only then is the
// folder removed. `allSettled` lets one failed close pass without skipping the others or the
// removal, and `splice(0)` empties the shared list for the next test.
afterEach(async () => {
  await Promise.allSettled(hosts.splice(0).map((host) => host.close()));
  await echo.close();
  await rm(work, { recursive: true, force: true });
});

/**
 * Starts a host on this test's folders and registers it for the clean-up. `options` is spread
 * last, so a test can replace any default, such as the log. Calling it twice in one test aims both
 * hosts at the same data folder, which is how the lock is tested.
 */
async function host(options: Partial<HostOptions> = {}): Promise<RunningHost> {
  const started = await startHost({
    dataDir: join(work, 'data'),
    pageDir: join(work, 'page'),
    log: () => undefined,
    ...options,
  });
  // Reached only when the start succeeded. A start that rejects, as on a locked folder, leaves no
  // entry to close.
  hosts.push(started);
  return started;
}

/** The admitted page still gets its work done. */
async function stillWorks(client: RpcClient): Promise<void> {
  const files = remoteFileSystem(client);
  // The random part makes the text differ from call to call, so a file left by an earlier call
  // cannot pass for a write that failed.
  const text = `alive ${Math.random()}`;
  await files.writeText('alive.txt', text);
  expect(await files.readText('alive.txt')).toBe(text);
}

/** The error the call failed with, which must match `message`. */
async function refusedWith(label: string, call: Promise<unknown>, message: RegExp): Promise<Error> {
  // Turns the outcome into a value: the error if the call failed, null if it succeeded. Null then
  // fails the `toBeInstanceOf(Error)` check, so a call that wrongly goes through is reported under
  // its label.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error, label).toBeInstanceOf(Error);
  expect((error as Error).message, label).toMatch(message);
  // Handed back so that the caller can check more than the message pattern, for example that the
  // text holds no secret value.
  return error as Error;
}

/**
 * Resolves once the socket is gone. The `destroyed` check comes first because a socket that closed
 * before this call emits no further 'close' event, and waiting for one would hang until the test
 * times out.
 */
function closed(socket: import('node:net').Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) resolve();
    else socket.on('close', () => resolve());
  });
}

/**
 * Asks for `url` while naming whatever Host the test wants, so the connection reaches this host
 * although the header says otherwise. It resolves with the status alone.
 */
function get(url: string, hostHeader: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { Host: hostHeader } }, (response) => {
      // The body is not wanted, but it must be consumed: an unread response would keep its
      // connection busy.
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

/** A request for a kept answer's bytes, as anyone on the machine may make it. */
function askForAnswer(
  h: RunningHost,
  ticket: string | undefined,
  change: { method?: string; headers?: Record<string, string | undefined> } = {},
): Promise<{ status: number; body: Buffer }> {
  // Holds only the headers that have a value. An entry set to undefined in `change.headers` is
  // left out of the request altogether, which is how a test sends no Origin at all.
  const headers: Record<string, string> = {};
  // The order of the spreads decides who wins: the correct Origin and ticket come first, the
  // changes last. With `{ Origin: undefined }` the default Origin is overwritten and then dropped
  // by the loop below, while the ticket stays.
  const wanted = {
    Origin: h.origin,
    ...(ticket === undefined ? {} : { [ANSWER_TICKET_HEADER]: ticket }),
    ...change.headers,
  };
  for (const [name, value] of Object.entries(wanted))
    if (value !== undefined) headers[name] = value;
  return new Promise((resolve, reject) => {
    request(
      `${h.origin}${ANSWER_PATH}`,
      { method: change.method ?? 'POST', headers },
      (response) => {
        // The body is joined from raw chunks and not decoded, so it can be compared byte for byte
        // with the file that was written.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
      },
    )
      .on('error', reject)
      .end();
  });
}

/**
 * A page that fetches long answers, whose fetches the test makes: each ticket it is handed is
 * kept in `tickets`, and its call waits until the test answers it with `give`.
 */
async function fetchingPage(h: RunningHost) {
  // Tickets in the order the client received them; `kept` relies on that order to find the one
  // that belongs to its read.
  const tickets: string[] = [];
  const waiting = new Map<string, (bytes: Uint8Array) => void>();
  // The last argument is the function the client calls with a ticket when an answer's bytes are to
  // be fetched. It returns a promise that stays open until `give` resolves it, so the test can act
  // between the ticket's arrival and the delivery of the bytes.
  const { client } = await RpcClient.connect(
    nodeTransport(h.wsUrl, h.origin),
    h.secret,
    undefined,
    (ticket) =>
      new Promise((resolve, reject) => {
        tickets.push(ticket);
        waiting.set(ticket, resolve);
        // Ends a fetch that the test never answers, after 20 seconds. `unref` keeps this timer
        // from holding the process open once the tests are done.
        setTimeout(() => reject(new Error('not fetched')), 20_000).unref();
      }),
  );
  const files = remoteFileSystem(client);
  return {
    client,
    files,
    /** Reads a long file and resolves with the ticket its answer named. */
    async kept(path: string): Promise<{ ticket: string; read: Promise<Uint8Array> }> {
      // The count before the read is also the index of the next ticket: with 0 tickets so far, the
      // new one is `tickets[0]`. This holds for one read at a time; two overlapping reads could
      // take each other's ticket.
      const before = tickets.length;
      const read = files.readBytes(path);
      // Marks a rejection as handled, for tests that let the page leave while the read is pending.
      // Without it such a read would surface as an unhandled rejection. Whoever awaits `read`
      // still gets the error.
      read.catch(() => undefined);
      await waitFor(() => tickets.length > before, 'the ticket');
      return { ticket: tickets[before]!, read };
    },
    // Does nothing for a ticket this page was not handed.
    give: (ticket: string, bytes: Uint8Array) => waiting.get(ticket)?.(bytes),
  };
}

describe('the bytes of a long answer, kept for the page to fetch', () => {
  it('go once, to a POST from the page origin that names its ticket, and to nothing else', async () => {
    // Collects the host's log, to show at the end that the ticket was not written there.
    const lines: string[] = [];
    const h = await host({ log: (line) => lines.push(line) });
    const page = await fetchingPage(h);
    // The bytes count from 0 to 250 and start over, so index 251 holds 0 again. As 251 shares no
    // factor with the usual power-of-two chunk sizes, a lost or swapped chunk would break the
    // pattern and fail the comparison.
    const long = Uint8Array.from({ length: 600_000 }, (_, i) => i % 251);
    await page.files.writeBytes('long.bin', long);
    const { ticket, read } = await page.kept('long.bin');
    // All of these requests start as the table is built, before the first status is awaited. The
    // guessed ticket has the real one's length, so it fails for its value. The last four carry the
    // real ticket and differ from a good request in one thing each: the method, the Origin
    // (foreign or absent) or the Host.
    const refused: [string, Promise<{ status: number }>, number][] = [
      ['no ticket', askForAnswer(h, undefined), 404],
      ['a guessed ticket', askForAnswer(h, 'A'.repeat(ticket.length)), 404],
      ['the ticket with a character more', askForAnswer(h, `${ticket}A`), 404],
      ['a GET', askForAnswer(h, ticket, { method: 'GET' }), 405],
      [
        'another origin',
        askForAnswer(h, ticket, { headers: { Origin: 'http://evil.example' } }),
        403,
      ],
      ['no origin', askForAnswer(h, ticket, { headers: { Origin: undefined } }), 403],
      [
        'another Host',
        askForAnswer(h, ticket, { headers: { Host: `rebound.example:${h.port}` } }),
        421,
      ],
    ];
    for (const [label, asked, status] of refused) expect((await asked).status, label).toBe(status);
    // None of them spent it.
    const fetched = await askForAnswer(h, ticket);
    expect(fetched.status).toBe(200);
    expect(fetched.body.equals(long)).toBe(true);
    // Lets the page's pending read finish with the bytes fetched over HTTP, so the whole path from
    // file to caller is compared.
    page.give(ticket, new Uint8Array(fetched.body));
    expect(Buffer.from(await read).equals(long)).toBe(true);
    // The same request that got 200 a moment ago now gets 404: a successful fetch uses the ticket
    // up, while the refused ones before it did not.
    expect((await askForAnswer(h, ticket)).status).toBe(404);
    expect(lines.join('\n')).not.toContain(ticket);
    await stillWorks(page.client);
    page.client.close();
  });

  it("of one page's session are not the next one's", async () => {
    const h = await host();
    const first = await fetchingPage(h);
    await first.files.writeBytes('long.bin', new Uint8Array(300_000));
    const { ticket } = await first.kept('long.bin');
    first.client.close();
    // `close` above does not wait for the host to notice, so a new page may be turned away at
    // first. A failed attempt becomes undefined, and the wait goes on until one is admitted.
    const next = await waitForValue(
      () => fetchingPage(h).catch(() => undefined),
      'the next page admitted',
    );
    // The first page never fetched this ticket, so it was not used up; it is refused because its
    // session ended.
    expect((await askForAnswer(h, ticket)).status).toBe(404);
    const own = await next.kept('long.bin');
    // Shows that the 404 above concerned the old ticket and that the same request works for a
    // ticket of the current session.
    expect((await askForAnswer(h, own.ticket)).status).toBe(200);
    next.client.close();
  });
});

describe('a connection that breaks the protocol', () => {
  it('is closed alone: the host stays up and the admitted page keeps working', async () => {
    const h = await host();
    const { client } = await connectPage(h.wsUrl, h.secret, h.origin);
    // The 64-bit length field of a frame, big-endian: 2^40 gives the bytes 00 00 01 00 00 00 00
    // 00. Only the length is sent, never the content, so the host has to act on the announcement
    // alone.
    const hugeLength = Buffer.alloc(8);
    hugeLength.writeBigUInt64BE(2n ** 40n);
    // A well-formed greeting in one text frame whose secret has `size` characters; it is the size
    // that is wrong here, not the shape.
    const hello = (size: number) =>
      maskedFrame(0x1, Buffer.from(JSON.stringify({ t: 'hello', secret: 'x'.repeat(size) })));
    // What the raw bytes say: 0x81 0x02 is a final text frame of length 2 without the mask bit
    // that frames from a client must carry. 0x82 0xff is a final binary frame, masked, whose
    // length 127 means that eight length bytes follow. In the UTF-8 case 0xc3 opens a two-byte
    // character, but 0x28 cannot continue one.
    const cases: [string, Buffer][] = [
      ['an unmasked frame', Buffer.from([0x81, 0x02, 0x68, 0x69])],
      ['a reserved opcode', maskedFrame(0x3, new Uint8Array(0))],
      ['a header announcing 2^40 bytes', Buffer.concat([Buffer.from([0x82, 0xff]), hugeLength])],
      ['invalid UTF-8 in a text frame', maskedFrame(0x1, new Uint8Array([0xc3, 0x28]))],
      ['a greeting far over the limit', hello(1024 * 1024)],
      ['a greeting in pieces over the limit', maskedFrame(0x1, new Uint8Array(3000), false)],
    ];
    for (const [label, bytes] of cases) {
      // Each case runs without an Origin and with the page's own. Both upgrades succeed, so it is
      // the bytes sent afterwards that end the connection.
      for (const origin of [undefined, h.origin]) {
        const { socket, status } = await rawUpgrade(h.port, origin ? { Origin: origin } : {});
        expect(status, label).toContain('101');
        socket.write(bytes);
        // Opcode 0 continues the message begun by the 3000 bytes just written, for 6000 in total.
        // Neither frame is marked as the last, so the host must count as the pieces arrive and
        // cannot wait for the end of the message.
        if (label.includes('pieces')) socket.write(maskedFrame(0x0, new Uint8Array(3000), false));
        // The test does not end the socket itself; if the host left it open, this wait would run
        // into the test's timeout.
        await closed(socket);
      }
      // Checked after each case and not once at the end, so a failure points at the bytes that
      // caused it.
      await stillWorks(client);
    }
    client.close();
  });

  it('names only this host: any other Host gets 421, for the page and the upgrade', async () => {
    const h = await host();
    expect(await get(`${h.origin}/`, `127.0.0.1:${h.port}`)).toBe(200);
    expect(await get(`${h.origin}/`, `localhost:${h.port}`)).toBe(200);
    // A foreign name with the right port, the right address without a port, and the right address
    // with a port one too high. Name and port must both match.
    for (const name of [`rebound.example:${h.port}`, '127.0.0.1', `127.0.0.1:${h.port + 1}`]) {
      expect(await get(`${h.origin}/`, name), name).toBe(421);
      // The Origin is the correct one, so the refusal can only come from the Host name.
      const { socket, status } = await rawUpgrade(h.port, { Host: name, Origin: h.origin });
      expect(status, name).toContain('421');
      socket.destroy();
    }
  });
});

/** An admitted page that sends whatever frames the test makes. */
async function rawPage(h: RunningHost) {
  // Speaks the protocol by hand, because `RpcClient` would not produce the malformed sequences
  // these tests need. It says hello with the real secret and returns only after the welcome, so
  // frames sent later are judged as those of an admitted page.
  const socket = new WebSocket(h.wsUrl, { origin: h.origin });
  // An 'error' event without a listener is thrown and would end the test run. The tests look at
  // the close code instead.
  socket.on('error', () => undefined);
  const messages: HostMessage[] = [];
  // Listens from the start, so a close that comes before a test awaits `closedWith` is not missed.
  const closedWith = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  socket.on('message', (data, isBinary) => {
    // Messages come as text or as binary. For a binary one that yields null there is no complete
    // text to parse, and it is skipped.
    const text = isBinary ? wholeMessageText(new Uint8Array(data as Buffer)) : String(data);
    if (text !== null) messages.push(JSON.parse(text) as HostMessage);
  });
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ t: 'hello', secret: h.secret }));
  await waitFor(() => messages.some((m) => m.t === 'welcome'), 'the welcome');
  return {
    send: (frames: readonly (string | Uint8Array)[]) => {
      for (const frame of frames) socket.send(frame);
    },
    // Answers are found by call id among all messages kept so far, so it makes no difference
    // whether the answer came before or after this is called.
    answer: async (id: number) => {
      await waitFor(() => messages.some((m) => 'id' in m && m.id === id), `the answer to ${id}`);
      return messages.find((m) => 'id' in m && m.id === id) as HostMessage;
    },
    closedWith,
    leave: () => socket.close(),
  };
}

/** A call's text as the page sends it; `att` names the bytes that follow. */
function callText(id: number, cap: string, method: string, args: unknown[], att?: unknown): string {
  // `JSON.stringify` leaves out a field that is undefined, so a call without `att` carries no
  // attachment list at all, which differs from an empty one.
  return JSON.stringify({ t: 'call', id, cap, method, args, att });
}

/**
 * A write under id 1 whose data argument is a reference: `{ $: 'a', v: index }` stands for the
 * attachment at that index, counted from 0. `att` is passed through unchecked, so a test can send
 * lists that are wrong in length or type.
 */
const writeCall = (att: unknown, index = 0) =>
  callText(1, 'files', 'writeBytes', ['written.bin', { $: 'a', v: index }], att);

describe('the bytes that follow a call', () => {
  const bytes = (length: number) => new Uint8Array(length).fill(7);
  // Uses id 2, so its answer cannot be confused with that of `writeCall`, and it needs no bytes.
  const existsCall = callText(2, 'files', 'exists', ['written.bin']);
  // Each row gives the label, the frames to send and a part of the expected close reason. In the
  // cut-short case 4 bytes are named, 2 come, and then a text frame arrives. Two halves of
  // MESSAGE_LIMIT_BYTES add up to exactly the limit and are expected to be refused as soon as the
  // call names them, with no byte sent.
  it.each<[string, (string | Uint8Array)[], string]>([
    ['bytes before any call', [bytes(3)], 'Bytes came without a call'],
    ['bytes after a call that named none', [existsCall, bytes(1)], 'Bytes came without a call'],
    [
      'a call whose bytes are cut short by the next call',
      [writeCall([4]), bytes(2), existsCall],
      'A message came before the bytes of the call',
    ],
    ['more bytes than the call named', [writeCall([2]), bytes(3)], 'More bytes came than'],
    ['an attachment list that is no list', [writeCall('4')], 'The attachment list is not a list'],
    ...[[-1], [1.5], ['2'], [null]].map((att): [string, string[], string] => [
      `the attachment length ${JSON.stringify(att[0])}`,
      [writeCall(att)],
      'An attachment length is not a whole number',
    ]),
    [
      'attachments past the message limit, before any byte came',
      [writeCall([MESSAGE_LIMIT_BYTES / 2, MESSAGE_LIMIT_BYTES / 2])],
      'The attachments pass the size limit',
    ],
    [
      'lengths whose sum passes the largest whole number',
      [writeCall([Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER])],
      'The attachments pass the size limit',
    ],
  ])('close the connection for %s; the call never runs', async (_label, frames, reason) => {
    const h = await host();
    const page = await rawPage(h);
    page.send(frames);
    // The code alone would not tell the rows apart, since all of them end with
    // `CloseCode.protocol`; the reason shows which rule closed the connection.
    expect(await page.closedWith).toEqual({
      code: CloseCode.protocol,
      reason: expect.stringContaining(reason),
    });
    // The raw page is gone by now, so a proper page can be admitted. It looks for the file the
    // call would have written; null means there is none at that path.
    const { client } = await connectPage(h.wsUrl, h.secret, h.origin);
    expect(await remoteFileSystem(client).exists('written.bin')).toBeNull();
    await stillWorks(client);
    client.close();
  });

  it('run the call with its bytes however the frames split them', async () => {
    const h = await host();
    const page = await rawPage(h);
    // Two attachments of 2 and 3 bytes over frames of 1, 3 and 1: the call writes the second.
    page.send([writeCall([2, 3], 1), Uint8Array.of(1), Uint8Array.of(2, 3, 4), Uint8Array.of(5)]);
    expect(await page.answer(1)).toMatchObject({ t: 'result', id: 1 });
    page.send([callText(2, 'files', 'readBytes', ['written.bin'])]);
    const answer = (await page.answer(2)) as Extract<HostMessage, { t: 'result' }>;
    // The answer refers to attachment 0 and announces 3 bytes: the second attachment, 3 4 5, was
    // written, and not the first, 1 2.
    expect(answer).toMatchObject({ value: { $: 'a', v: 0 }, att: [3] });
    page.leave();
    // Waits for the first page to be gone before the next one connects and reads the file back.
    await page.closedWith;
    const { client } = await connectPage(h.wsUrl, h.secret, h.origin);
    expect(await remoteFileSystem(client).readBytes('written.bin')).toEqual(Uint8Array.of(3, 4, 5));
    client.close();
  });

  it('fail only the call that names an attachment it does not have', async () => {
    const h = await host();
    const page = await rawPage(h);
    // The list names one attachment, index 0, while the argument asks for index 1. The 2 announced
    // bytes do arrive, so the stream stays in step and only the call is at fault, not the
    // connection.
    page.send([writeCall([2], 1), bytes(2)]);
    expect(await page.answer(1)).toMatchObject({
      t: 'error',
      error: { message: 'Unknown attachment' },
    });
    // A second call on the same socket is answered, which proves the connection outlived the
    // failed one.
    page.send([existsCall]);
    expect(await page.answer(2)).toEqual({ t: 'result', id: 2, value: null });
    page.leave();
  });

  it('that never come leave nothing behind once the page goes', async () => {
    const h = await host();
    const page = await rawPage(h);
    // 24 of the 1024 announced bytes are missing, so the call is still waiting when the page
    // leaves.
    page.send([writeCall([1024]), bytes(1000)]);
    page.leave();
    await page.closedWith;
    const { client } = await connectPage(h.wsUrl, h.secret, h.origin);
    expect(await remoteFileSystem(client).exists('written.bin')).toBeNull();
    client.close();
  });
});

describe('an admitted page', () => {
  it('is refused, with a clear error, everything off the list or outside its reach', async () => {
    // The secret is bound to one origin that is not the echo server's, so the request to the echo
    // server further down must be refused.
    const h = await host({
      secrets: { API_KEY: { value: 'k3y-value', origins: ['https://api.example'] } },
    });
    const { client, facts } = await connectPage(h.wsUrl, h.secret, h.origin);
    const files = remoteFileSystem(client);
    const db = await remoteSqlite(client).open('page.db');
    // Lies beside the data folder, not in it. If any ATTACH or VACUUM INTO got through, a file
    // could appear here, which is checked after the loop.
    const elsewhere = join(work, 'elsewhere.db');
    const lockFile = join(facts.directories.root, HOST_FOLDER_NAME, LOCK_FILE_NAME);
    // The attempts are functions, so each starts only when its turn comes and the one before it
    // has settled; started together, a transaction and a batch on the same database could mix.
    const cases: [string, () => Promise<unknown>, RegExp][] = [
      ['grantRoot', () => client.call('files', 'grantRoot', ['/']), /Unknown call files.grantRoot/],
      ['an unknown capability', () => client.call('process', 'exit', []), /Unknown call/],
      ['a path that is no text', () => client.call('files', 'readText', [7]), /a text for path/],
      ['extra arguments', () => client.call('files', 'mkdir', ['a', 'b']), /number of arguments/],
      ['a stray field', () => client.call('sqlite', 'open', ['x', { path: '/' }]), /no field/],
      ['ATTACH', () => db.exec(`ATTACH DATABASE '${elsewhere}' AS other`), /ATTACH is not/],
      ['ATTACH in lower case', () => db.run(`attach ? as other`, [elsewhere]), /ATTACH is not/],
      ['DETACH', () => db.exec('DETACH other'), /DETACH is not/],
      ['VACUUM INTO', () => db.exec(`VACUUM INTO '${elsewhere}'`), /VACUUM INTO is not/],
      ['load_extension', () => db.get(`SELECT load_extension('/tmp/x.so')`), /load_extension/],
      [
        'a pragma that moves files',
        () => db.exec(`PRAGMA temp_store_directory = '${work}'`),
        /PRAGMA temp_store_directory/,
      ],
      [
        'ATTACH in a batch',
        () => db.batch([{ sql: 'SELECT 1' }, { sql: `ATTACH '${elsewhere}' AS x` }]),
        /ATTACH is not/,
      ],
      [
        'ATTACH in a transaction',
        () => db.transaction((tx) => tx.exec(`ATTACH '${elsewhere}' AS x`)),
        /ATTACH is not/,
      ],
      [
        'a secret for a server it does not name',
        () =>
          remoteHttp(client).request({
            method: 'GET',
            url: `${echo.url}/?key={{secret:API_KEY}}`,
            headers: { 'X-Key': '{{secret:API_KEY}}' },
          }),
        /may not be sent to this server/,
      ],
      ['deleting the lock', () => files.delete(lockFile), /outside the app folders/],
      [
        'deleting the whole data folder',
        () => files.delete(facts.directories.root, { recursive: true }),
        /outside the app folders/,
      ],
      ['reading the system password file', () => files.readText('/etc/passwd'), /outside/],
    ];
    for (const [label, attempt, message] of cases) {
      const error = await refusedWith(label, attempt(), message);
      // An error travels to the page as well, so its text must not carry the secret's value
      // either.
      expect(error.message, label).not.toContain('k3y-value');
    }
    // The page can tell the case by `kind` and need not read the message; this shows that the kind
    // survives the trip from host to page.
    expect(await files.delete(lockFile).catch((e: unknown) => (e as FileAccessError).kind)).toBe(
      'outside-roots',
    );
    expect(existsSync(elsewhere)).toBe(false);
    // The request with the secret was stopped before it was sent, not merely reported as failed:
    // the echo server saw no request.
    expect(echo.requests).toHaveLength(0);
    // What the app itself needs still runs: statements with bound values, checkpoints.
    await db.batch([
      { sql: 'CREATE TABLE t (v TEXT)' },
      { sql: 'INSERT INTO t VALUES (?)', params: ["'); ATTACH 'x' AS y; --"] },
    ]);
    // The bound value contains the text of an ATTACH statement and comes back unchanged. A check
    // on forbidden statements must look at the SQL, not at its parameters.
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: "'); ATTACH 'x' AS y; --" }]);
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    await db.checkpoint();
    // The lock still holds the folder.
    await expect(host()).rejects.toBeInstanceOf(DataFolderLockedError);
    await stillWorks(client);
    client.close();
  });

  it('uses a folder outside the data folder only once the host granted it', async () => {
    // Inside the home folder given to the host but outside its data folder, so it can be granted
    // but is not usable by default.
    const chosen = join(work, 'backups');
    await mkdir(chosen);
    const first = await host({ homeDir: work });
    const page = await connectPage(first.wsUrl, first.secret, first.origin);
    const files = remoteFileSystem(page.client);
    // The same write succeeds after the grant below, so this refusal is due to the missing grant
    // and not to the path itself.
    await expect(files.writeText(join(chosen, 'a.txt'), 'x')).rejects.toThrow(/outside/);
    // /etc lies outside `homeDir`; even the host's own call refuses such a folder.
    await expect(first.grantFolder('/etc')).rejects.toThrow(/cannot be granted/);
    await first.grantFolder(chosen, { remember: true });
    await files.writeText(join(chosen, 'a.txt'), 'kept');
    page.client.close();
    await first.close();
    // The first host is already closed, so it is taken off the clean-up list. It had to close
    // before the second start, because both use the same data folder and its lock.
    hosts.splice(0);
    // Remembered in the host's own folder, granted again at the next start.
    const second = await host({ homeDir: work });
    const again = await connectPage(second.wsUrl, second.secret, second.origin);
    // No `grantFolder` call was made on this second host, so the access can only come from the
    // record.
    expect(await remoteFileSystem(again.client).readText(join(chosen, 'a.txt'))).toBe('kept');
    again.client.close();
  });
});

describe('the answers to requests that carried a host secret', () => {
  it('never hand the page its value, in any form, over HTTP, JSON-RPC or a WebSocket', async () => {
    // Chosen so that each encoding changes it: the slash, the space and the plus sign in a URL,
    // the quote in both a URL and JSON. A value of plain letters would look the same in all forms
    // and prove less.
    const canary = 'cAnArY/k"ey 7+x';
    // The forms an echo may take: as it is, `cAnArY%2Fk%22ey%207%2Bx` in a URL, and `cAnArY/k\"ey
    // 7+x` inside a JSON string. The slice removes the quotes that `JSON.stringify` puts around
    // the text.
    const forms = [canary, encodeURIComponent(canary), JSON.stringify(canary).slice(1, -1)];
    // Fakes that echo what they got: the URL, the headers and the body.
    const api = await startHttpServer((req) => ({
      headers: { 'x-echo-path': req.path, 'x-echo-key': String(req.headers['x-key']) },
      body: JSON.stringify({ path: req.path, headers: req.headers, body: req.text }),
    }));
    // Acts like a server that repeats the key in its error message, once from the path and once
    // from the header. It returns the caller's id, so the reply is a valid JSON-RPC answer.
    const rpc = await startHttpServer((req) => {
      const { id } = JSON.parse(req.text) as { id: number };
      const message = `Invalid API key in ${req.path} (${req.headers.authorization})`;
      return {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id, error: { code: -32602, message } }),
      };
    });
    // Port 0 lets the system pick a free one, which is known only after 'listening'; the address
    // is read after that.
    const sockets = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((resolve) => sockets.once('listening', resolve));
    // Written with http although the page connects with ws: the secret's `origins` list names the
    // server this way, and the `connect` call below swaps the scheme.
    const socketOrigin = `http://127.0.0.1:${(sockets.address() as { port: number }).port}`;
    // Sends the request's URL and headers as a greeting, then repeats each message, so a value can
    // return from the handshake as well as from a later message.
    sockets.on('connection', (socket, req) => {
      socket.send(`${req.url} ${JSON.stringify(req.headers)}`);
      socket.on('message', (data) => socket.send(`echo ${data}`));
    });
    try {
      const h = await host({
        secrets: { CANARY: { value: canary, origins: [api.url, rpc.url, socketOrigin] } },
      });
      // Everything the page is sent, as it comes off the wire (bytes read as text); one
      // message per task, as a browser hands them to the page (what one started has run before
      // the next comes).
      const wire: string[] = [];
      const transport = nodeTransport(h.wsUrl, h.origin);
      const { client } = await RpcClient.connect(
        {
          ...transport,
          onMessage: (listener) =>
            transport.onMessage((data) => {
              // Recorded before the client handles it, so the check covers all that was sent to
              // the page, even parts the client would drop. Latin-1 maps each byte to one
              // character, so the plain characters of the secret stay searchable inside binary
              // messages.
              wire.push(typeof data === 'string' ? data : Buffer.from(data).toString('latin1'));
              setImmediate(() => listener(data));
            }),
        },
        h.secret,
      );
      const http = remoteHttp(client);
      const fromApi = await http.request({
        method: 'GET',
        url: `${api.url}/q?key={{secret:CANARY}}`,
        headers: { 'X-Key': '{{secret:CANARY}}' },
      });
      const fromRpc = await http.request({
        method: 'POST',
        url: `${rpc.url}/v1/{{secret:CANARY}}`,
        headers: { 'content-type': 'application/json', authorization: 'Bearer {{secret:CANARY}}' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
      });
      const socket = await remoteWebSockets(client).connect(
        `${socketOrigin.replace('http:', 'ws:')}/ws/{{secret:CANARY}}`,
        { headers: { 'x-key': '{{secret:CANARY}}' } },
      );
      const messages: string[] = [];
      socket.onMessage((text) => messages.push(text));
      await waitFor(() => messages.length === 1, 'the greeting of the WebSocket fake');
      // Here the test sends the real value itself, not the placeholder. The echo must still reach
      // the page with the placeholder, so the replacement goes by the value found in the answer,
      // however it got there.
      socket.send(`got ${canary}`);
      await waitFor(() => messages.length === 2, 'the echo of the WebSocket fake');
      socket.close();
      // The fakes were sent the value...
      expect(api.requests[0]!.headers['x-key']).toBe(canary);
      // The value goes into the path URL-encoded, since its slash would otherwise split the path
      // in two; the header above carried it as it is.
      expect(rpc.requests[0]!.path).toBe(`/v1/${encodeURIComponent(canary)}`);
      // ...and the page holds the placeholder where their answers echoed it.
      const shown: [string, string][] = [
        ['the API body', decodeUtf8(fromApi.body)],
        ['the API headers', JSON.stringify(fromApi.headers)],
        ['the API address', fromApi.url],
        ['the RPC body', decodeUtf8(fromRpc.body)],
        ['the RPC headers', JSON.stringify(fromRpc.headers)],
        ['the WebSocket messages', messages.join(' ')],
        ['the wire', wire.join('\n')],
      ];
      for (const [label, text] of shown) {
        // Seven texts against three forms. The label names the place where a form showed up.
        for (const form of forms) expect(text, label).not.toContain(form);
      }
      // The absence checks above would also pass on an empty answer. These show that the echoes
      // did arrive, with the placeholder standing where the value was.
      expect(fromApi.headers['x-echo-key']).toBe('{{secret:CANARY}}');
      expect(decodeUtf8(fromRpc.body)).toContain(
        'Invalid API key in /v1/{{secret:CANARY}} (Bearer {{secret:CANARY}})',
      );
      expect(messages).toEqual([
        expect.stringMatching(/^\/ws\/\{\{secret:CANARY\}\} .*"x-key":"\{\{secret:CANARY\}\}"/),
        'echo got {{secret:CANARY}}',
      ]);
      client.close();
    } finally {
      // Closing the server does not end connections that are already open, so those are terminated
      // first.
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      await api.close();
      await rpc.close();
    }
  });
});

describe('an answer above its size limit', () => {
  it('fails that call with an error that says so, and the host keeps serving', async () => {
    const limit = 1024 * 1024;
    const h = await host({ replyLimitBytes: limit });
    // `/over` answers with one byte above the limit and any other path with exactly the limit, so
    // both sides of the edge can be tested.
    const big = await startHttpServer((req) => ({
      body: new Uint8Array(req.path === '/over' ? limit + 1 : limit),
    }));
    try {
      const { client, facts } = await connectPage(h.wsUrl, h.secret, h.origin);
      const files = remoteFileSystem(client);
      const http = remoteHttp(client);
      const db = await remoteSqlite(client).open('big.db');
      // Both files are written straight to disk and not through the page, so only the reading is
      // measured against the limit.
      await writeFile(join(facts.directories.documents, 'over.bin'), new Uint8Array(limit + 1));
      await writeFile(join(facts.directories.documents, 'at.bin'), new Uint8Array(limit));
      // Each row holds 512 zero bytes as hex, so 1024 characters. 2000 rows make 2,048,000, above
      // the limit of 1,048,576, although each row alone is far below it: the sum over the rows is
      // what must be counted.
      const rows = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
        SELECT hex(zeroblob(512)) AS t FROM n`;
      // The HTTP cases show how the two limits combine: the smaller one counts. A request may
      // lower its own limit to 1000 bytes, but asking for four times the host's limit does not
      // raise it.
      const cases: [string, () => Promise<unknown>, RegExp][] = [
        ['a file read', () => files.readBytes('over.bin'), /The file is larger than 1 MiB/],
        ['a file read as text', () => files.readText('over.bin'), /The file is larger than 1 MiB/],
        [
          'an HTTP body',
          () => http.request({ method: 'GET', url: `${big.url}/over` }),
          /The answer is larger than 1 MiB/,
        ],
        [
          'an HTTP body above the limit its request names',
          () => http.request({ method: 'GET', url: `${big.url}/at`, maxBodyBytes: 1000 }),
          /The answer is larger than 1000 bytes/,
        ],
        [
          'an HTTP body above the host limit, whatever its request names',
          () => http.request({ method: 'GET', url: `${big.url}/over`, maxBodyBytes: 4 * limit }),
          /The answer is larger than 1 MiB/,
        ],
        [
          'one SQL row',
          () => db.get('SELECT zeroblob(?) AS b', [limit + 1]),
          /The query result is larger than 1 MiB/,
        ],
        ['many SQL rows', () => db.all(rows), /The query result is larger than 1 MiB/],
      ];
      for (const [label, attempt, message] of cases) {
        await refusedWith(label, attempt(), message);
        // Run after each failure, so it covers both the host and this same connection.
        await stillWorks(client);
      }
      // What fits the limit still comes through.
      expect((await files.readBytes('at.bin')).length).toBe(limit);
      expect((await http.request({ method: 'GET', url: `${big.url}/at` })).body.length).toBe(limit);
      // With 100 rows the same query yields 102,400 characters and fits.
      expect(await db.all(rows.replace('2000', '100'))).toHaveLength(100);
      client.close();
    } finally {
      await big.close();
    }
  });
});

describe('the folder chooser', () => {
  it('grants only the folder the user picked in it, for the session, inside the home folder', async () => {
    const home = join(work, 'home');
    await mkdir(join(home, 'backups'), { recursive: true });
    // A hidden folder inside the home folder: it must be neither listed nor opened, although its
    // location alone would allow it.
    await mkdir(join(home, '.ssh'));
    const shown: string[] = [];
    const h = await host({
      homeDir: home,
      // Stands in for opening a browser: it only keeps the chooser's address, so the test can play
      // the user with plain HTTP requests.
      openChooser: async (url) => {
        shown.push(url);
        return true;
      },
    });
    const page = await connectPage(h.wsUrl, h.secret, h.origin);
    const files = remoteFileSystem(page.client);
    const target = join(home, 'backups', 'b.zip');
    const form = async (url: string, fields: Record<string, string>) => {
      const reply = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
      return reply.status;
    };
    // Waits until the host has asked for a chooser, then takes its address off the list, so the
    // second call finds the second chooser. The token is read from the form in the page's HTML, as
    // a browser would send it back.
    const open = async () => {
      await expect.poll(() => shown.length).toBeGreaterThan(0);
      const url = shown.shift() as string;
      const html = await (await fetch(url)).text();
      return { url, token: /name="token" value="([^"]+)"/.exec(html)?.[1] as string, html };
    };

    // Not awaited here: the call stays open until a form is accepted, so awaiting it now would
    // never end.
    const first = files.chooseFolder();
    const chooser = await open();
    // A different port is a different origin to a browser, so the app's page cannot read the
    // chooser's page and its token.
    expect(new URL(chooser.url).port).not.toBe(String(h.port));
    expect(chooser.html).toContain('backups');
    expect(chooser.html).not.toContain('.ssh');
    // One folder far outside the home folder, one hidden inside it, and the parent of the home
    // folder. All get the same 404.
    for (const dir of ['/etc', join(home, '.ssh'), work]) {
      expect((await fetch(`${chooser.url}?dir=${encodeURIComponent(dir)}`)).status, dir).toBe(404);
    }
    // A form the page (or anyone without the chooser's own token) posts does nothing.
    expect(await form(chooser.url, { dir: join(home, 'backups'), action: 'use' })).toBe(403);
    // The right token does not make a folder acceptable: the form's `dir` is checked as well.
    expect(await form(chooser.url, { dir: '/etc', action: 'use', token: chooser.token })).toBe(400);
    // Confirms that the two refused forms left no grant behind; the chooser is still open and is
    // used right after.
    await expect(files.writeText(target, 'x')).rejects.toThrow(/outside/);
    const dir = join(home, 'backups');
    expect(await form(chooser.url, { dir, action: 'use', token: chooser.token })).toBe(200);
    expect(await first).toBe(dir);
    await files.writeText(target, 'backup');

    // A second chooser on the same session. Cancelling gives null, not an error, so a caller can
    // tell it from a failure.
    const cancelled = files.chooseFolder();
    const second = await open();
    expect(await form(second.url, { action: 'cancel', token: second.token })).toBe(200);
    expect(await cancelled).toBeNull();

    // Held for the session only.
    const closed = new Promise<void>((resolve) => page.client.onClosed(() => resolve()));
    page.client.close();
    // The next page connects only after this one is fully closed.
    await closed;
    const next = await connectPage(h.wsUrl, h.secret, h.origin);
    // The host is the same and still running, so the grant ended with the session. A grant meant
    // to last has to be remembered through `grantFolder`.
    await expect(remoteFileSystem(next.client).readText(target)).rejects.toThrow(/outside/);
    next.client.close();
  });
});

/**
 * Lists a folder and all below it as "path mode", each folder before its contents, for example `/
 * 700` and `/old.txt 600`. Paths are relative to `root`, whose own empty path is shown as `/`.
 */
async function modes(root: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (path: string) => {
    // `lstat` describes a link itself and does not follow it, so the walk cannot leave `root` or
    // run in circles.
    const stats = await lstat(path);
    // A mode also encodes the kind of entry: a folder's 0o40700 masked with 0o777 leaves 0o700,
    // printed as `700`.
    found.push(`${path.slice(root.length) || '/'} ${(stats.mode & 0o777).toString(8)}`);
    if (stats.isDirectory()) {
      for (const name of await readdir(path)) await walk(join(path, name));
    }
  };
  await walk(root);
  return found;
}

// Skipped on Windows, where these owner, group and other permission bits do not apply.
describe.skipIf(process.platform === 'win32')('the data folder', () => {
  it('is its owner’s alone: folders 0700 and files 0600 from the first start', async () => {
    const h = await host();
    const { client, facts } = await connectPage(h.wsUrl, h.secret, h.origin);
    await remoteFileSystem(client).writeText('notes.txt', 'n');
    await remoteFileSystem(client).append(join(facts.directories.temporary, 'log.txt'), 'l');
    // Preferences are flushed before the modes are read, so that their file is on disk by then.
    const prefs = remotePreferences(client, facts.preferences);
    await prefs.setString('k', 'v');
    await prefs.flush();
    await remoteSecureStorage(client).write('pin', '1234');
    const db = await remoteSqlite(client).open('wallet.db');
    await db.exec('CREATE TABLE t (a)');
    // A second database, in another folder and with a rollback journal, so that files made by
    // different journal modes are covered.
    const boxes = await remoteSqlite(client).open('boxes.sqlite', {
      folder: facts.directories.documents,
    });
    await boxes.exec('PRAGMA journal_mode = DELETE; CREATE TABLE t (a)');
    const found = await modes(h.dataDir);
    // Guards the loop below: with an empty or nearly empty list it would pass without having
    // checked much.
    expect(found.length).toBeGreaterThan(10);
    for (const entry of found) {
      // Splitting at the space relies on the file names made here having none. `join` accepts the
      // leading slash, and `/` leads back to the data folder itself.
      const [path, mode] = entry.split(' ');
      const isFolder = (await lstat(join(h.dataDir, path as string))).isDirectory();
      expect(mode, path).toBe(isFolder ? '700' : '600');
    }
    client.close();
  });

  it('is tightened at start, with one log line, when an older start left it open', async () => {
    // The same path `host()` uses by default, so the start below meets a folder that already has
    // content.
    const dataDir = join(work, 'data');
    await mkdir(join(dataDir, 'documents'), { recursive: true });
    await writeFile(join(dataDir, 'documents', 'old.txt'), 'o');
    // Set with `chmod` because a mode given at creation is reduced by the process's umask and
    // might not come out as 0755 or 0644.
    await chmod(dataDir, 0o755);
    await chmod(join(dataDir, 'documents'), 0o755);
    await chmod(join(dataDir, 'documents', 'old.txt'), 0o644);
    const lines: string[] = [];
    const h = await host({ log: (line) => lines.push(line) });
    expect(await modes(join(dataDir, 'documents'))).toEqual(['/ 700', '/old.txt 600']);
    expect((await lstat(dataDir)).mode & 0o777).toBe(0o700);
    // One line for the whole data folder, although a folder, a subfolder and a file were all
    // changed.
    expect(lines.filter((line) => /owner only/.test(line))).toHaveLength(1);
    await h.close();
    hosts.splice(0);
    lines.length = 0;
    await host({ log: (line) => lines.push(line) });
    // The second start finds the modes already right and has nothing to report, so the line
    // appears only when something was tightened.
    expect(lines.filter((line) => /owner only/.test(line))).toHaveLength(0);
  });
});

/** A process id that no process holds any more (far above the usual limit). */
const deadPid = 4194303;

describe('two hosts started at the same instant on one folder', () => {
  // Run as separate processes, because the race to be tested is between processes; two hosts
  // inside one process would take turns on a single thread.
  const contender = fileURLToPath(new URL('./test_fixtures/lock_contender.ts', import.meta.url));
  /** Runs a contender; resolves with its notes once it is done, while it keeps its locks. */
  const run = (args: string[], children: ChildProcess[] = []) =>
    new Promise<string>((resolve, reject) => {
      // Standard input is a pipe that stays open until the test ends it, which keeps the contender
      // alive with its locks. Its notes come over standard output, and its errors show up in the
      // test's own output.
      const child = spawn(process.execPath, ['--import', 'tsx', contender, ...args], {
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      children.push(child);
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        // Output may arrive in pieces, so the end mark is looked for in the collected text, not in
        // a single chunk.
        if (out.endsWith('end\n')) resolve(out);
      });
      child.on('error', reject);
      // Covers a contender that exits without writing the end mark. After a normal end this second
      // resolve has no effect.
      child.on('exit', () => resolve(out));
    });

  it('exactly one runs, in every one of 100 tries, after a host died holding the lock', async () => {
    const base = join(work, 'race');
    await mkdir(join(base, 'host'), { recursive: true });
    // Makes a genuine leftover: a process takes the lock and dies without releasing it. The file
    // is copied into each round below, so the check that it exists must come first.
    await run([base, 'die']);
    const stale = join(base, 'host', LOCK_FILE_NAME);
    expect(existsSync(stale)).toBe(true);
    const rounds = 100;
    // Every round starts from the lock the dead host left, with its process id beside it.
    for (let round = 0; round < rounds; round++) {
      await mkdir(join(base, String(round), 'host'), { recursive: true });
      await copyFile(stale, join(base, String(round), 'host', LOCK_FILE_NAME));
      await writeFile(join(base, String(round), 'host', OWNER_FILE_NAME), `${deadPid}\n`);
    }
    // A shared starting time 2.5 seconds ahead gives both processes time to load, so neither has a
    // head start in the first round.
    const start = String(Date.now() + 2500);
    // Longer than a refused start keeps trying, so both sides try each round at once.
    const period = '100';
    const children: ChildProcess[] = [];
    const outputs = await Promise.all(
      [0, 1].map(() => run([base, start, String(rounds), period], children)),
    );
    // Done only after both have finished all rounds. If a winner let go of its locks earlier, the
    // other could take the same one later and be counted as a second winner.
    for (const child of children) child.stdin?.end();
    // Adds up the results per round. Lines such as `7:1` from one process and `7:0` from the other
    // give 1 for round 7; 2 would mean that both ran, 0 that neither did.
    const won = new Map<number, number>();
    for (const output of outputs) {
      for (const line of output.split('\n').filter(Boolean)) {
        if (line === 'end') continue;
        const [round, took] = line.split(':').map(Number);
        won.set(round as number, (won.get(round as number) ?? 0) + (took as number));
      }
    }
    // A round that neither process reported would be missing from the map and so escape the next
    // check.
    expect(won.size).toBe(rounds);
    // Compares the offending rounds with an empty list, so a failure shows which rounds went wrong
    // and with what count.
    expect([...won].filter(([, count]) => count !== 1)).toEqual([]);
  }, 90_000);
});
