/*
 * Checks how a page session sends answers to its page when the connection refuses them, backs up,
 * or leaves long ones to be fetched. Calls run against a real test platform, with single file
 * methods or connections replaced where a test needs exact sizes. The first tests call the session
 * directly; the later ones join it in memory to the page's own client, so a call passes through
 * framing, session and client and back. Those tests stop and restart the page's reading to build
 * up a backlog, then compare what arrives. Each test disposes its session first, and the shared
 * platform goes afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/api/index';
import { type AnswerFetcher, RpcClient, type WireTransport } from '../platform/common/rpc_client';
import type { HostMessage, PageMessage } from '../platform/common/wire';
import { remoteSockets, remoteWebSockets } from '../platform/web/remote_network';
import { remoteFileSystem } from '../platform/web/remote_storage';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { waitFor } from '../test_support/wait_for';
import { PageFrameReader } from './page_frames';
import { MESSAGE_LIMIT_BYTES } from './server';
import { type PageLink, PageSession, type SessionBounds } from './session';

/**
 * One slot for the whole file: a test, or a helper it calls, fills it once. Filling it twice in a
 * test would leave the first platform undisposed.
 */
let test: TestPlatform | undefined;

afterEach(async () => {
  // The `?.` covers a test that failed before it had a platform. Clearing the slot afterwards
  // keeps such a test from disposing the previous platform again.
  await test?.dispose();
  test = undefined;
});

const noFolders = { choose: async () => null, revoke: () => undefined };

/** A page that takes every message at once and hands it to `receive`. */
const pageTaking = (receive: (message: HostMessage) => void): PageLink => ({
  // A throw from `receive` goes back to the session and `sent` is not called, which is how a test
  // plays a failing connection. Binary data is acknowledged but not passed on.
  send: (data, sent) => {
    if (typeof data === 'string') receive(JSON.parse(data) as HostMessage);
    sent();
  },
});

describe('a reply the connection cannot take', () => {
  it('becomes an error reply for that call, and the next call is answered', async () => {
    test = await createTestPlatform();
    const sent: HostMessage[] = [];
    // While this is true a result throws before it is recorded, but an error message still gets
    // through, so `sent` starts with the error reply.
    let refuseResults = true;
    const session = new PageSession(
      test.platform,
      pageTaking((message) => {
        // As the WebSocket does with a text longer than Node can make.
        if (message.t === 'result' && refuseResults) {
          throw new RangeError('Cannot create a string longer than 0x1fffffe8 characters');
        }
        sent.push(message);
      }),
      noFolders,
    );
    await test.platform.files.writeText('a.txt', 'text of a');
    session.handleCall(1, 'files', 'readText', ['a.txt']);
    // The file is read asynchronously, so the reply exists only once the session has drained.
    await session.drain();
    expect(sent).toEqual([
      {
        t: 'error',
        id: 1,
        error: {
          name: 'Error',
          message: 'The answer to this call could not be sent: it is too large or not a value',
        },
      },
    ]);
    refuseResults = false;
    session.handleCall(2, 'files', 'readText', ['a.txt']);
    await session.drain();
    expect(sent[1]).toEqual({ t: 'result', id: 2, value: 'text of a' });
    await session.dispose();
  });

  it('leaves the host running when even the error cannot go out', async () => {
    test = await createTestPlatform();
    const session = new PageSession(
      test.platform,
      pageTaking(() => {
        throw new Error('The connection is gone');
      }),
      noFolders,
    );
    // One call on a file that was never written and one that merely asks whether it exists, so
    // both a failure and a plain result meet the dead connection. There is no expectation: the
    // test passes if `drain` and `dispose` both resolve.
    session.handleCall(1, 'files', 'readText', ['missing.txt']);
    session.handleCall(2, 'files', 'exists', ['missing.txt']);
    await session.drain();
    await session.dispose();
  });
});

/**
 * A page on the session in memory, through the page's own client: it takes what the session
 * sends while it reads, and holds it (the connection backs up) while it does not.
 */
async function pageOn(
  platform: Platform,
  bounds: Partial<SessionBounds>,
  fetchAnswer?: AnswerFetcher,
) {
  let reading = true;
  // Each message waits with its `sent` callback. The callback stays uncalled until the page takes
  // the message, and that is how the session learns that the connection is backed up.
  const unread: [string | Uint8Array, () => void][] = [];
  let deliver: (data: string | Uint8Array) => void = () => undefined;
  let open: () => void = () => undefined;
  // Delivering or acknowledging can make the session send more, which enters this function again.
  // An entry is therefore removed before it is delivered, so no message is handed over twice.
  // `reading` is checked again for each message.
  const take = () => {
    while (reading && unread.length > 0) {
      const [data, sent] = unread.shift() as [string | Uint8Array, () => void];
      deliver(data);
      sent();
    }
  };
  const session = new PageSession(
    platform,
    {
      send: (data, sent) => {
        // Messages go through the queue even while the page reads, so a new one cannot overtake
        // those still waiting.
        unread.push([data, sent]);
        take();
      },
      fetchesAnswers: fetchAnswer !== undefined,
    },
    noFolders,
    bounds,
  );
  // The page's frames read as the server reads them.
  const frames = new PageFrameReader(MESSAGE_LIMIT_BYTES);
  const transport: WireTransport = {
    send: (data) => {
      // The greeting is answered here and never reaches the session, which has no part in the
      // handshake. The reply also bypasses `unread`, so it does not show in the counts.
      if (typeof data === 'string' && (JSON.parse(data) as PageMessage).t === 'hello') {
        deliver(JSON.stringify({ t: 'welcome', session: {} }));
        return;
      }
      const isBinary = typeof data !== 'string';
      // The reader works on bytes, so text is encoded first and the flag keeps the two kinds
      // apart. When it returns nothing, there is nothing to pass on yet.
      const call = frames.read(isBinary ? data : new TextEncoder().encode(data), isBinary);
      if (call && 'cancel' in call) session.cancel(call.cancel);
      else if (call) session.handle(call);
    },
    close: () => undefined,
    onMessage: (listener) => {
      deliver = listener;
    },
    onClose: () => undefined,
    onOpen: (listener) => {
      open = listener;
    },
  };
  const connecting = RpcClient.connect(transport, 'secret', undefined, fetchAnswer);
  // Must follow `connect`, which registers the listener; before that `open` does nothing and the
  // wait below would not end.
  open();
  const { client } = await connecting;
  return {
    session,
    client,
    /** Messages the session handed over that the page has not read. */
    unread: () => unread.length,
    stopReading: () => {
      reading = false;
    },
    readAgain: () => {
      reading = true;
      take();
    },
  };
}

/** A connection whose data the test makes, noting whether the host holds it back. */
function fakeConnection() {
  // A parameter of type `never` lets one slot hold a listener for bytes or for text; `data` casts
  // to match.
  let listener: (data: never) => void = () => undefined;
  const connection = {
    paused: false,
    write: async () => undefined,
    send: () => undefined,
    onData: (heard: (data: never) => void) => {
      listener = heard;
    },
    onMessage: (heard: (data: never) => void) => {
      listener = heard;
    },
    onError: () => undefined,
    onEnd: () => undefined,
    onClose: () => undefined,
    close: async () => undefined,
    destroy: () => undefined,
    isOpen: true,
    // Uses `this`, so it has to be called on the connection object, the same one whose `paused`
    // the test reads.
    pause() {
      this.paused = true;
    },
    resume() {
      this.paused = false;
    },
  };
  return { connection, data: (data: Uint8Array | string) => listener(data as never) };
}

/** One turn of the event loop: every call that needs no outside work has its answer by then. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('a page that does not take what it is sent', () => {
  // Per kind: the page's end, and one chunk of data numbered n with the size it takes on the wire.
  const kinds = [
    {
      kind: 'a TCP socket',
      open: async (client: RpcClient, heard: (n: number) => void) => {
        // Host and port do not matter, as the platform's `connect` is replaced by one that returns
        // the fake connection.
        const socket = await remoteSockets(client).connect({
          host: '127.0.0.1',
          port: 1,
          tls: false,
          timeoutMs: 1000,
        });
        socket.onData((data) => heard(data[0] as number));
      },
      // The first byte carries the number modulo 256: chunk 5 is all fives, chunk 300 would be all
      // 44.
      chunk: (n: number) => new Uint8Array(4096).fill(n % 256),
      wireBytes: 4096,
    },
    {
      kind: 'a WebSocket',
      open: async (client: RpcClient, heard: (n: number) => void) => {
        const socket = await remoteWebSockets(client).connect('ws://127.0.0.1:1/');
        socket.onMessage((text) => heard(Number(text.split(' ')[0])));
      },
      // Chunk 5 is "5 " followed by x up to 4096 characters. All are ASCII, so the length in bytes
      // is also 4096, and the part before the space gives the number back.
      chunk: (n: number) => `${n % 256} `.padEnd(4096, 'x'),
      wireBytes: 4096,
    },
  ];

  it.each(kinds)(
    'has $kind held back past the bound and read again once it took half',
    async ({ open, chunk, wireBytes }) => {
      test = await createTestPlatform();
      const fake = fakeConnection();
      const connect = async () => fake.connection;
      const platform: Platform = {
        ...test.platform,
        sockets: { connect, probeTls: async () => false },
        webSockets: { connect },
      };
      const bufferBytes = 64 * 1024;
      const page = await pageOn(platform, { bufferBytes });
      const received: number[] = [];
      await open(page.client, (n) => received.push(n));
      // The host listens to a new socket once the page has its handle, a turn after the answer.
      await turn();
      // Comes after the socket is open, because the page has to read the answer to `connect`
      // first.
      page.stopReading();
      let made = 0;
      // The limit of 1000 ends the loop if the connection is never paused, and the next line then
      // fails.
      while (!fake.connection.paused && made < 1000) fake.data(chunk(made++));
      expect(fake.connection.paused).toBe(true);
      // Held back once what waits for the page (data and message envelopes) passed the bound.
      expect((made + 1) * wireBytes).toBeGreaterThan(bufferBytes);
      // With 65536 bytes and chunks of 4096, the two checks allow 16 to 23 chunks: 17 × 4096 is
      // the first product above the bound, and 24 × 4096 is exactly one and a half times it.
      expect(made * wireBytes).toBeLessThan(bufferBytes * 1.5);
      // What was read already still goes to the page, in order.
      fake.data(chunk(made++));
      page.readAgain();
      // Holds without waiting, because `readAgain` empties the queue and calls each `sent` before
      // it returns.
      expect(fake.connection.paused).toBe(false);
      await waitFor(() => received.length === made, 'every chunk to reach the page');
      expect(received).toEqual(Array.from({ length: made }, (_, i) => i % 256));
      await page.session.dispose();
    },
  );

  it('holds answers up to its bound; one that would pass it fails alone', async () => {
    test = await createTestPlatform();
    // The real file system stays as the prototype, so its other methods still work, and the
    // override does not touch the platform's own object.
    const files = Object.assign(Object.create(test.platform.files), {
      readText: async (path: string) => path.repeat(1000 / path.length),
    });
    // An answer of 1000 characters is longer than a part of 400, so it has to be split. The three
    // that succeed total 3000 against a bound of 2500, so they cannot all count in full at the
    // same time.
    const page = await pageOn(
      { ...test.platform, files },
      { bufferBytes: 1000, partLength: 400, heldAnswerBytes: 2500 },
    );
    const remote = remoteFileSystem(page.client);
    page.stopReading();
    // Failures become their message, so `Promise.all` waits for all five and keeps them in the
    // order of the calls.
    const calls = ['a', 'b', 'c', 'd', 'e'].map((name) =>
      remote.readText(name).then(
        (text) => text,
        (error: Error) => error.message,
      ),
    );
    await turn();
    // Long answers go out in pieces: the connection holds a little, the rest waits.
    expect(page.unread()).toBeGreaterThan(0);
    page.readAgain();
    expect(await Promise.all(calls)).toEqual([
      'a'.repeat(1000),
      'b'.repeat(1000),
      'c'.repeat(1000),
      'The answer to this call was dropped: with the answers the page has not taken yet it would pass 2500 bytes',
      'The answer to this call was dropped: with the answers the page has not taken yet it would pass 2500 bytes',
    ]);
    // Once the page has caught up there is room again, so the earlier refusals do not affect later
    // calls.
    expect(await remote.readText('f')).toBe('f'.repeat(1000));
    await page.session.dispose();
  });

  it('sends a short answer and its bytes in one frame', async () => {
    test = await createTestPlatform();
    const files = Object.assign(Object.create(test.platform.files), {
      readBytes: async () => Uint8Array.of(7, 8, 9),
    });
    const page = await pageOn({ ...test.platform, files }, {});
    page.stopReading();
    const read = remoteFileSystem(page.client).readBytes('x');
    await waitFor(() => page.unread() > 0, 'the answer');
    // The wait above ends at the first frame; this extra turn gives a second one time to show up
    // before the count.
    await turn();
    expect(page.unread()).toBe(1);
    page.readAgain();
    expect(await read).toEqual(Uint8Array.of(7, 8, 9));
    await page.session.dispose();
  });

  it('sends long bytes in chunks after their text, others passing between, within its bound', async () => {
    test = await createTestPlatform();
    // The period 251 does not divide the part length 501: pieces of 501 bytes would begin with 0,
    // 250, 249, so a lost or swapped one changes the result.
    const long = Uint8Array.from({ length: 5000 }, (_, i) => i % 251);
    const files = Object.assign(Object.create(test.platform.files), {
      readBytes: async (path: string) => (path === 'long' ? long : Uint8Array.of(path.length)),
    });
    const page = await pageOn(
      { ...test.platform, files },
      { bufferBytes: 2000, partLength: 501, heldAnswerBytes: 8000 },
    );
    const remote = remoteFileSystem(page.client);
    const order: string[] = [];
    page.stopReading();
    // `push` returns the new length, which is at least 1, so the expression yields `bytes`.
    const first = remote.readBytes('long').then((bytes) => order.push('long') && bytes);
    const short = remote.readBytes('ab').then((bytes) => order.push('short') && bytes);
    // Its bytes count: a second long answer would pass what the session holds for the page.
    const second = remote.readBytes('long').catch((error: Error) => error.message);
    await turn();
    page.readAgain();
    expect(await short).toEqual(Uint8Array.of(2));
    expect(await first).toEqual(long);
    expect(order).toEqual(['short', 'long']);
    expect(await second).toMatch(/^The answer to this call was dropped/);
    expect(await remote.readBytes('long')).toEqual(long);
    await page.session.dispose();
  });

  it('sends a long answer in pieces with other answers passing between them', async () => {
    test = await createTestPlatform();
    const files = Object.assign(Object.create(test.platform.files), {
      // Each é is one UTF-16 unit but two bytes in UTF-8, so the text is 10000 bytes long and a
      // cut after 501 bytes would fall inside a character.
      readText: async (path: string) => (path === 'long' ? 'é'.repeat(5000) : path),
    });
    const page = await pageOn({ ...test.platform, files }, { bufferBytes: 2000, partLength: 501 });
    const remote = remoteFileSystem(page.client);
    const order: string[] = [];
    page.stopReading();
    const long = remote.readText('long').then((text) => order.push(text.slice(0, 1)));
    const short = remote.readText('short').then((text) => order.push(text));
    await turn();
    page.readAgain();
    await Promise.all([long, short]);
    expect(order).toEqual(['short', 'é']);
    // The first read recorded just one character, so this one compares the whole text.
    expect(await remote.readText('long')).toBe('é'.repeat(5000));
    await page.session.dispose();
  });
});

describe('a long answer for a page that fetches answers', () => {
  /** A page whose fetches the test answers: `hold` keeps each ticket without fetching it. */
  async function fetchingPage(bounds: Partial<SessionBounds>, hold = false) {
    test = await createTestPlatform();
    const tickets: string[] = [];
    // The callback uses `page` before it is assigned, which works because a ticket can come only
    // after a call through the finished page. The bounds of a test are spread last and can replace
    // the 16.
    const page = await pageOn(test.platform, { fetchedAnswerBytes: 16, ...bounds }, (ticket) => {
      tickets.push(ticket);
      // A promise that never settles leaves the ticket unspent, for the test to take or let
      // expire.
      if (hold) return new Promise<Uint8Array>(() => undefined);
      const kept = page.session.takeAnswer(ticket);
      if (!kept) return Promise.reject(new Error('No such answer'));
      return Promise.resolve(new Uint8Array(Buffer.concat(kept.runs)));
    });
    const remote = remoteFileSystem(page.client);
    const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => i % 251);
    // The two sizes lie on either side of the 16 bytes set above: 120 goes by ticket, 15 comes in
    // frames.
    await test.platform.files.writeBytes('long.bin', bytes(120));
    await test.platform.files.writeBytes('short.bin', bytes(15));
    return { page, remote, tickets, bytes };
  }

  it('is handed over once, by an unguessable ticket; a short one comes in frames', async () => {
    const { page, remote, tickets, bytes } = await fetchingPage({});
    expect(await remote.readBytes('long.bin')).toEqual(bytes(120));
    expect(await remote.readBytes('short.bin')).toEqual(bytes(15));
    // Two reads but one ticket, so the short answer did not use the fetcher.
    expect(tickets).toHaveLength(1);
    // Sixteen bytes are 128 bits, which take 22 characters in base64url.
    expect(Buffer.from(tickets[0]!, 'base64url').byteLength).toBeGreaterThanOrEqual(16);
    // Spent: the same ticket, or one never given, fetches nothing.
    expect(page.session.takeAnswer(tickets[0]!)).toBeNull();
    expect(page.session.takeAnswer('')).toBeNull();
    expect(await remote.readBytes('long.bin')).toEqual(bytes(120));
    expect(new Set(tickets).size).toBe(2);
    await page.session.dispose();
  });

  it('waits for its fetch a short while only, and not past the session', async () => {
    // Set before the session exists, so its timers are the fake ones. `setImmediate` stays real,
    // since `turn` depends on it to let file reads finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { page, remote, tickets } = await fetchingPage({ ticketLifetimeMs: 1000 }, true);
      const kept = async () => {
        void remote.readBytes('long.bin');
        await waitForTicket(tickets);
        // Removing the ticket makes the next `waitForTicket` wait for a new one instead of finding
        // this one.
        return tickets.shift()!;
      };
      const early = await kept();
      // Fake time stands still between the two calls, so both tickets expire at 1000. Two are
      // needed because taking one spends it: the first is taken at 999, the second is tried at
      // 1000.
      const late = await kept();
      vi.advanceTimersByTime(999);
      expect(page.session.takeAnswer(early)?.length).toBe(120);
      vi.advanceTimersByTime(1);
      expect(page.session.takeAnswer(late)).toBeNull();
      // Issued at 1000, this ticket would last until 2000, so it is disposing the session that
      // ends it.
      const left = await kept();
      await page.session.dispose();
      expect(page.session.takeAnswer(left)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts among what the session holds for the page until fetched: one past the bound fails alone', async () => {
    const { page, remote, tickets } = await fetchingPage({ heldAnswerBytes: 300 }, true);
    void remote.readBytes('long.bin');
    await waitForTicket(tickets);
    // The bytes of the two files make just 240, so this case relies on each answer counting for
    // more than its 120 bytes against the 300.
    await expect(remote.readBytes('long.bin')).rejects.toThrow(
      'with the answers the page has not taken yet it would pass 300 bytes',
    );
    // Taking the first answer frees its share, which is why the same read gets a ticket below.
    expect(page.session.takeAnswer(tickets.shift()!)?.length).toBe(120);
    void remote.readBytes('long.bin');
    await waitForTicket(tickets);
    await page.session.dispose();
  });
});

/** Turns of the event loop until the page was handed a ticket (file reads take a few). */
async function waitForTicket(tickets: readonly string[]): Promise<void> {
  // The limit on rounds turns a ticket that never comes into a failed expectation rather than a
  // hang.
  for (let round = 0; round < 10_000 && tickets.length === 0; round++) await turn();
  expect(tickets.length).toBeGreaterThan(0);
}
