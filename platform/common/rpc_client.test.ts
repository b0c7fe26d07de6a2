/*
 * Plays the host by hand against the page's `RpcClient` and checks what reaches handlers and
 * callers from well-formed and malformed messages. A fake transport keeps the listeners the client
 * registers, so a test drives the client by calling them, and two of the helpers replace its
 * `send` to record what goes out. Tests build their own client, so no state passes between them.
 * Calls are numbered from 1 in the order they are made, and the literal ids in the messages depend
 * on that order. A connection needs the same sequence each time: connect, open, deliver the
 * welcome, and only then await the client.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../api/errors';
import { checkedEvent, RefusedEventError } from './capabilities';
import {
  HostConnectionError,
  RpcClient,
  SEND_BUDGET_BYTES,
  type WireTransport,
} from './rpc_client';
import {
  EVENT_STREAM,
  streamFrame,
  totalLength,
  WHOLE_STREAM,
  wholeMessageFrame,
} from './attachments';
import { encodeValue } from './wire';

/** A transport the test plays the host on: `deliver` hands the page one message. */
function fakeHost() {
  // The listeners start as functions that do nothing, so the host's side can be built before a
  // client registers its own.
  let onMessage: (data: string | Uint8Array) => void = () => undefined;
  let onClose: (code: number, reason: string) => void = () => undefined;
  let onOpen: () => void = () => undefined;
  const transport: WireTransport = {
    send: () => undefined,
    close: () => undefined,
    onMessage: (listener) => {
      onMessage = listener;
    },
    onClose: (listener) => {
      onClose = listener;
    },
    onOpen: (listener) => {
      onOpen = listener;
    },
  };
  // The functions below look the listeners up when they are called. Returning `onOpen` itself
  // would hand out the empty starting function, since the client registers later.
  return {
    transport,
    open: () => onOpen(),
    deliver: (message: unknown) => onMessage(JSON.stringify(message)),
    /** An event as the host sends it: its text, then its bytes. */
    event: (handle: number, event: string, args: unknown[]) => {
      // `encodeValue` adds the bytes it meets to this list and leaves a marker in the argument, so
      // the lengths can be read only after every argument is encoded. For `data` with the bytes 1,
      // 2 the text carries `{"$":"a","v":0}` and `att` is [2]; the frame after it is 0, 0, 0, 0,
      // 1, 2.
      const attachments: Uint8Array[] = [];
      const encoded = args.map((arg) => encodeValue(arg, attachments));
      const att = attachments.map((bytes) => bytes.byteLength);
      onMessage(JSON.stringify({ t: 'event', handle, event, args: encoded, att }));
      // An event without attachments is complete with its text, so no frame follows it.
      if (att.length > 0) {
        onMessage(streamFrame(EVENT_STREAM, attachments, 0, totalLength(attachments)));
      }
    },
    frame: (data: Uint8Array) => onMessage(data),
    close: (code: number, reason: string) => onClose(code, reason),
  };
}

async function connected() {
  const host = fakeHost();
  // The promise is not awaited yet: it settles only after the welcome below, so awaiting it here
  // would wait for ever. Opening on the next line also relies on `connect` having registered its
  // listeners before it returns.
  const connecting = RpcClient.connect(host.transport, 'secret');
  host.open();
  host.deliver({ t: 'welcome', session: encodeValue({}) });
  const { client } = await connecting;
  return { host, client };
}

describe('events from the host', () => {
  it('reach a socket handle only as declared, with checked arguments', async () => {
    const { host, client } = await connected();
    const heard: unknown[][] = [];
    client.listen(5, 'socket', {
      data: (data) => heard.push(['data', data]),
      error: (error) => heard.push(['error', error]),
      end: () => heard.push(['end']),
    });
    host.event(5, 'data', [Uint8Array.of(1, 2)]);
    host.event(5, 'data', ['not bytes']);
    // An event must have exactly the declared number of arguments; unlike a call, it may not leave
    // any out.
    host.event(5, 'data', []);
    host.event(5, 'message', ['a WebSocket event on a socket']);
    // `toString` exists on every plain object, so a lookup that took inherited names would find
    // something here. `checkedEvent` takes own names only and refuses it as unknown.
    host.event(5, 'toString', []);
    host.event(5, 'end', ['too many']);
    // Sent through `deliver` because `event` builds its `args` with `map` and so can only send a
    // list.
    host.deliver({ t: 'event', handle: 5, event: 'data', args: 'not a list' });
    host.event(5, 'error', [new NetworkError('reset', 'Connection reset')]);
    // An error of another class still tells the page the connection failed.
    host.event(5, 'error', [new RangeError('odd')]);
    host.event(5, 'end', []);
    // Nobody listens on handle 6, so this event must not reach the handlers of handle 5; the
    // single 'end' expected below shows that.
    host.event(6, 'end', []);
    // Eleven events went out and four are heard. The names are compared first, so the indexes used
    // below are known to point at the right entries.
    expect(heard.map(([name]) => name)).toEqual(['data', 'error', 'error', 'end']);
    expect(heard[0]![1]).toEqual(Uint8Array.of(1, 2));
    expect(heard[1]![1]).toMatchObject({ kind: 'reset', message: 'Connection reset' });
    expect(heard[2]![1]).toBeInstanceOf(NetworkError);
    expect(heard[2]![1]).toMatchObject({ kind: 'io', message: 'odd' });
  });

  it('reach WebSocket and connectivity handles as declared, and hear the host go', async () => {
    const { host, client } = await connected();
    const heard: unknown[] = [];
    // The function after the handlers hears the loss of the connection to the host. It is separate
    // from the `close` handler, which is for the host's `close` event on this handle.
    client.listen(
      7,
      'webSocket',
      {
        message: (text) => heard.push(text),
        error: (error) => heard.push(error.kind),
        close: (code, reason) => heard.push([code, reason]),
      },
      (error) => heard.push(error),
    );
    client.listen(0, 'connectivity', { change: (state) => heard.push(state) });
    host.event(7, 'message', ['hello']);
    host.event(7, 'message', [42]);
    // The code must be an integer, so 1000.5 fails its check and the whole event is dropped, the
    // valid reason included.
    host.event(7, 'close', [1000.5, 'half a code']);
    host.event(7, 'close', [1000, 'done']);
    host.event(0, 'change', ['wifi']);
    host.event(0, 'change', ['satellite']);
    // Only handle 7 was given a function for the connection's loss, so this adds one entry. With
    // the three valid events that makes the four expected below.
    host.close(1006, 'gone');
    expect(heard.slice(0, 3)).toEqual(['hello', [1000, 'done'], 'wifi']);
    expect(heard[3]).toBeInstanceOf(HostConnectionError);
    expect(heard).toHaveLength(4);
  });

  it('refuses with a reason naming the event, never its value', () => {
    expect(() => checkedEvent('socket', 'drain', [])).toThrow(
      new RefusedEventError('Unknown event socket.drain'),
    );
    expect(() => checkedEvent('webSocket', 'message', ['a', 'b'])).toThrow(
      'Wrong number of arguments for webSocket.message',
    );
    // The pattern is anchored at both ends, so the message must stop after the argument's name. An
    // error that also quoted the refused value would not match, which keeps values out of logged
    // reasons.
    expect(() => checkedEvent('webSocket', 'message', [{ secret: 'seed words' }])).toThrow(
      /^webSocket\.message: Expected a text for message$/,
    );
  });

  it('types each handler by the declaration', async () => {
    const { client } = await connected();
    client.listen(1, 'socket', {
      // @ts-expect-error: socket data is bytes
      data: (_: string) => undefined,
      error: () => undefined,
      end: () => undefined,
    });
    // @ts-expect-error: "end" must be handled
    client.listen(1, 'socket', { data: () => undefined, error: () => undefined });
    client.listen(1, 'socket', {
      data: () => undefined,
      error: () => undefined,
      end: () => undefined,
      // @ts-expect-error: a socket has no "message" event
      message: () => undefined,
    });
  });
});

describe('an answer that comes in pieces', () => {
  /** The message text of `answer`, cut into `count` pieces for call `id`. */
  const pieces = (id: number, answer: unknown, count: number) => {
    const text = JSON.stringify(answer);
    // Rounding up makes the pieces cover the whole text, the last one being shorter when it does
    // not divide evenly. Ten characters in 4 pieces give a size of 3 and the cuts 0-3, 3-6, 6-9
    // and 9-10, since `slice` stops at the end. Only the final piece carries `last`.
    const size = Math.ceil(text.length / count);
    return Array.from({ length: count }, (_, i) => ({
      t: 'part',
      id,
      text: text.slice(i * size, (i + 1) * size),
      ...(i === count - 1 ? { last: true } : {}),
    }));
  };

  it('is read once its last piece is in, with other messages between the pieces', async () => {
    const { host, client } = await connected();
    // These four calls get the ids 1 to 4 in this order, and the pieces below are addressed by
    // those numbers.
    const big = client.call('files', 'readText', ['big.txt']);
    const small = client.call('files', 'exists', ['x']);
    const broken = client.call('files', 'readText', ['broken.txt']);
    const elsewhere = client.call('files', 'readText', ['other.txt']);
    const text = 'é'.repeat(50) + 'x'.repeat(100);
    // The first piece is kept apart so that the answer to call 2 can arrive while call 1 is still
    // incomplete.
    const [first, ...rest] = pieces(1, { t: 'result', id: 1, value: encodeValue(text) }, 4);
    host.deliver(first);
    host.deliver({ t: 'result', id: 2, value: true });
    expect(await small).toBe(true);
    for (const piece of rest) host.deliver(piece);
    expect(await big).toBe(text);
    // Pieces that do not make a message, and pieces that make the answer to another call.
    for (const piece of pieces(3, { t: 'result' }, 2)) host.deliver(piece);
    // The pieces are addressed to call 4 but join into a result for call 3. The joined message has
    // to name the call its pieces came for, so call 4 fails and does not take the value 1.
    for (const piece of pieces(4, { t: 'result', id: 3, value: 1 }, 2)) host.deliver(piece);
    await expect(broken).rejects.toThrow('The answer came broken');
    await expect(elsewhere).rejects.toThrow('The answer came broken');
    // A piece for no waiting call is dropped.
    host.deliver(pieces(9, { t: 'result', id: 9, value: 1 }, 1)[0]);
    expect(client.pendingCalls).toBe(0);
  });

  it('fails with the connection when it ends between the pieces', async () => {
    const { host, client } = await connected();
    const call = client.call('files', 'readText', ['big.txt']);
    // Only the first of three pieces arrives, so the call is still waiting when the connection
    // closes and must be rejected with it.
    host.deliver(pieces(1, { t: 'result', id: 1, value: 'a long text' }, 3)[0]);
    host.close(1006, '');
    await expect(call).rejects.toBeInstanceOf(HostConnectionError);
  });
});

/** An answer of two attachments, of two and three bytes, to call 1. */
const twoAttachments = {
  t: 'result',
  id: 1,
  value: [
    { $: 'a', v: 0 },
    { $: 'a', v: 1 },
  ],
  att: [2, 3],
};

/** A one-frame message holding the given bytes as its text. */
function wholeBytes(text: Uint8Array): Uint8Array {
  // The header is 8 bytes, the stream and then the text's length, both big-endian as `setUint32`
  // writes by default. Taking raw bytes instead of a string allows a text that is not UTF-8: c3 28
  // gives ff ff ff ff 00 00 00 02 c3 28.
  const frame = new Uint8Array(8 + text.byteLength);
  const view = new DataView(frame.buffer);
  view.setUint32(0, WHOLE_STREAM);
  view.setUint32(4, text.byteLength);
  frame.set(text, 8);
  return frame;
}

describe('the bytes of an answer', () => {
  // The first number is the stream and the rest are attachment bytes, so `frame(1, 4, 5)` brings
  // the bytes 4 and 5 to call 1.
  const frame = (stream: number, ...bytes: number[]) =>
    streamFrame(stream, [Uint8Array.from(bytes)], 0, bytes.length);

  it("come on the call's stream, between other messages, each attachment in a buffer of its own", async () => {
    const { host, client } = await connected();
    const read = client.call('files', 'readBytes', ['a.bin']);
    const small = client.call('files', 'exists', ['x']);
    host.deliver(twoAttachments);
    // This frame ends inside the second attachment: 1 and 2 fill the first, and 3 begins the next.
    // The collector has to keep its place until 4 and 5 arrive, even with another call's answer in
    // between.
    host.frame(frame(1, 1, 2, 3));
    host.deliver({ t: 'result', id: 2, value: 'file' });
    expect(await small).toBe('file');
    host.frame(frame(1, 4, 5));
    const [first, second] = (await read) as Uint8Array[];
    expect([first, second]).toEqual([Uint8Array.of(1, 2), Uint8Array.of(3, 4, 5)]);
    // Each can be handed on whole (moved to a worker) without taking the other's memory.
    expect(first!.buffer).not.toBe(second!.buffer);
    expect(first!.byteLength).toBe(first!.buffer.byteLength);
  });

  it.each<[string, (host: ReturnType<typeof fakeHost>) => void]>([
    ['bytes for an answer that named none', (host) => host.frame(frame(1, 9))],
    [
      'more bytes than the answer named',
      (host) => {
        // One byte is named and two arrive. The collector refuses the frame as a whole and does
        // not keep the part that would fit.
        host.deliver({ t: 'result', id: 1, value: { $: 'a', v: 0 }, att: [1] });
        host.frame(frame(1, 1, 2));
      },
    ],
    [
      'an attachment the answer does not have',
      (host) => {
        // The byte count is right here, but the value points to index 1 while `att` has a single
        // entry, at index 0.
        host.deliver({ t: 'result', id: 1, value: { $: 'a', v: 1 }, att: [1] });
        host.frame(frame(1, 1));
      },
    ],
    [
      'lengths that are no lengths',
      (host) => host.deliver({ t: 'result', id: 1, value: 0, att: [-2] }),
    ],
  ])('fail the call as broken for %s, and the next call is answered', async (_label, send) => {
    const { host, client } = await connected();
    const call = client.call('files', 'readBytes', ['a.bin']);
    send(host);
    await expect(call).rejects.toThrow('The answer came broken');
    // A failed call uses up its number, so this one has id 2. Its answer shows that the failure
    // was confined to one call and left the connection usable.
    const next = client.call('files', 'exists', ['x']);
    host.deliver({ t: 'result', id: 2, value: null });
    expect(await next).toBeNull();
    // A frame too short to name its stream, or for no call, is dropped.
    host.frame(Uint8Array.of(0, 0));
    host.frame(frame(7, 1));
    expect(client.pendingCalls).toBe(0);
  });

  it('come with their answer or event in one frame, the attachments in buffers of their own', async () => {
    const { host, client } = await connected();
    const heard: unknown[] = [];
    client.listen(5, 'socket', {
      data: (data) => heard.push(data),
      error: () => {},
      end: () => {},
    });
    const read = client.call('files', 'readBytes', ['a.bin']);
    // The runs are 3 and 2 bytes long while the answer names 2 and 3. The attachments must be cut
    // by the lengths in `att`, not by how the host happened to hold the bytes.
    const runs = [Uint8Array.of(1, 2, 3), Uint8Array.of(4, 5)];
    host.frame(wholeMessageFrame(JSON.stringify(twoAttachments), runs, 5));
    const [first, second] = (await read) as Uint8Array[];
    expect([first, second]).toEqual([Uint8Array.of(1, 2), Uint8Array.of(3, 4, 5)]);
    expect(first!.buffer).not.toBe(second!.buffer);
    const event = { t: 'event', handle: 5, event: 'data', args: [{ $: 'a', v: 0 }], att: [2] };
    host.frame(wholeMessageFrame(JSON.stringify(event), [Uint8Array.of(9, 8)], 2));
    expect(heard).toEqual([Uint8Array.of(9, 8)]);
  });

  // The first row claims 9 bytes of text with only one present, and the second ends inside the
  // length field. In the third, 0xc3 opens a two-byte character that 0x28 cannot continue. The
  // last is good UTF-8 but breaks off inside its JSON.
  it.each<[string, Uint8Array]>([
    ['a text length past the frame', Uint8Array.of(255, 255, 255, 255, 0, 0, 0, 9, 123)],
    ['a frame too short to name its text', Uint8Array.of(255, 255, 255, 255, 0)],
    ['a text that is not UTF-8', wholeBytes(Uint8Array.of(0xc3, 0x28))],
    ['a text that is not JSON', wholeBytes(new TextEncoder().encode('{"t":'))],
  ])('drop a one-frame message with %s; the call is answered after', async (_label, data) => {
    const { host, client } = await connected();
    const call = client.call('files', 'exists', ['x']);
    host.frame(data);
    // The call is still waiting: without a readable text the frame names no call, so there is none
    // to fail.
    expect(client.pendingCalls).toBe(1);
    host.deliver({ t: 'result', id: 1, value: true });
    expect(await call).toBe(true);
  });

  it('end with an error the host sends in their place', async () => {
    const { host, client } = await connected();
    const call = client.call('files', 'readBytes', ['a.bin']);
    host.deliver({ t: 'result', id: 1, value: { $: 'a', v: 0 }, att: [4] });
    // Two of the four named bytes are in when the error arrives, so the error has to end a call
    // whose answer was already being collected.
    host.frame(frame(1, 1, 2));
    host.deliver({ t: 'error', id: 1, error: { name: 'Error', message: 'could not send' } });
    await expect(call).rejects.toThrow('could not send');
    // Its late bytes find no call.
    host.frame(frame(1, 3, 4));
    expect(client.pendingCalls).toBe(0);
  });

  /** A client whose sent frames the test reads (the greeting left out). */
  async function recording() {
    const host = fakeHost();
    const sent: (string | Uint8Array)[] = [];
    // Only `send` is replaced. The registration functions are still those of `host`, so
    // `host.open` and `host.deliver` reach this client too.
    const transport = { ...host.transport, send: (data: string | Uint8Array) => sent.push(data) };
    const connecting = RpcClient.connect(transport, 's');
    host.open();
    host.deliver({ t: 'welcome', session: encodeValue({}) });
    const { client } = await connecting;
    // Emptying the array in place drops the greeting while `send` goes on pushing to the same
    // array the test reads.
    sent.length = 0;
    return { client, sent };
  }

  it('of a call go out as binary frames right after its text', async () => {
    const { client, sent } = await recording();
    const data = Uint8Array.of(1, 2, 3);
    // The empty array keeps its index and its length of 0 in `att` but gets no frame, so three
    // attachments lead to two binary frames. The call is never answered, hence the `void`.
    void client.call('files', 'writeBytes', ['a.bin', data, new Uint8Array(), Uint8Array.of(4)]);
    expect(sent).toEqual([
      JSON.stringify({
        t: 'call',
        id: 1,
        cap: 'files',
        method: 'writeBytes',
        args: ['a.bin', { $: 'a', v: 0 }, { $: 'a', v: 1 }, { $: 'a', v: 2 }],
        att: [3, 0, 1],
      }),
      data,
      Uint8Array.of(4),
    ]);
  });

  it('of a large call go over several tasks, a call made meanwhile waiting behind them', async () => {
    const { client, sent } = await recording();
    // Ten bytes more than two budgets cannot fit in fewer than three frames. The changing values
    // let the final comparison notice bytes that are out of place.
    const big = Uint8Array.from({ length: SEND_BUDGET_BYTES * 2 + 10 }, (_, i) => i % 253);
    void client.call('files', 'writeBytes', ['a.bin', big]);
    void client.call('files', 'exists', ['x']);
    // This task hands the connection no more than its budget.
    expect(sent).toHaveLength(1);
    // The later tasks are timers here: Node has no `scheduler.postTask`.
    for (let turn = 0; turn < 100 && sent.length < 5; turn++) {
      // Each turn lets waiting timers run. The loop gives up after 100 turns, so a client that
      // stops sending fails the expectations below instead of hanging the test.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const kinds = sent.map((frame) => (typeof frame === 'string' ? JSON.parse(frame).id : 'bytes'));
    // Call 2 must come after all of call 1's bytes. Frames from the page carry no stream number,
    // so a text sent between them would break the link between the bytes and their message.
    expect(kinds).toEqual([1, 'bytes', 'bytes', 'bytes', 2]);
    const bytes = sent.slice(1, 4) as Uint8Array[];
    expect(bytes.every((frame) => frame.byteLength <= SEND_BUDGET_BYTES)).toBe(true);
    expect(Buffer.concat(bytes)).toEqual(Buffer.from(big));
  });
});

describe('the bytes of a long answer kept behind a ticket', () => {
  /** A page that fetches with `fetchAnswer`, and what it sent in its greeting. */
  async function fetching(fetchAnswer?: (ticket: string) => Promise<Uint8Array>) {
    const host = fakeHost();
    const sent: string[] = [];
    const transport = {
      ...host.transport,
      // The greeting is the first thing sent, so `sent[0]` is the text parsed into `hello` below.
      send: (data: string | Uint8Array) => sent.push(String(data)),
    };
    const connecting = RpcClient.connect(transport, 's', undefined, fetchAnswer);
    host.open();
    host.deliver({ t: 'welcome', session: encodeValue({}) });
    const { client } = await connecting;
    return { host, client, hello: JSON.parse(sent[0]!) as Record<string, unknown> };
  }

  // The answer still names its lengths in `att`, but no binary frames follow; its five bytes come
  // from calling `fetchAnswer` with 'T'.
  const ticketed = { ...twoAttachments, tk: 'T' };

  it('are fetched once with it and split into their attachments, each in a buffer of its own', async () => {
    const asked: string[] = [];
    const { host, client, hello } = await fetching(async (ticket) => {
      asked.push(ticket);
      return Uint8Array.of(1, 2, 3, 4, 5);
    });
    expect(hello.fetch).toBe(true);
    const read = client.call('files', 'readBytes', ['a.bin']);
    host.deliver(ticketed);
    const [first, second] = (await read) as Uint8Array[];
    expect([first, second]).toEqual([Uint8Array.of(1, 2), Uint8Array.of(3, 4, 5)]);
    expect(first!.buffer).not.toBe(second!.buffer);
    expect(asked).toEqual(['T']);
  });

  it('of one attachment are that attachment when they fill their buffer, else a copy', async () => {
    const whole = Uint8Array.of(1, 2, 3, 4, 5);
    // Five bytes starting at place 1 of an 8-byte buffer. They equal `whole` in content but do not
    // fill their buffer, so they cannot become the attachment as they are.
    const within = new Uint8Array(8).subarray(1, 6);
    within.set(whole);
    for (const [body, kept] of [
      [whole, true],
      [within, false],
    ] as const) {
      const { host, client } = await fetching(async () => body);
      const read = client.call('files', 'readBytes', ['a.bin']);
      host.deliver({ t: 'result', id: 1, value: { $: 'a', v: 0 }, att: [5], tk: 'T' });
      const bytes = (await read) as Uint8Array;
      expect(bytes).toEqual(whole);
      expect(bytes === body).toBe(kept);
      // This holds in both cases: the kept body fills its buffer already, and the copy is made in
      // a new buffer of exactly 5 bytes.
      expect(bytes.byteLength).toBe(bytes.buffer.byteLength);
    }
  });

  it.each<
    [string, ((ticket: string) => Promise<Uint8Array>) | undefined, Record<string, unknown>?]
  >([
    ['a page that fetches nothing', undefined],
    ['a fetch that fails', () => Promise.reject(new Error('404'))],
    ['fewer bytes than the answer named', async () => Uint8Array.of(1, 2, 3, 4)],
    ['more bytes than the answer named', async () => Uint8Array.of(1, 2, 3, 4, 5, 6)],
    ['a ticket that is no text', async () => Uint8Array.of(1, 2, 3, 4, 5), { tk: 7 }],
  ])(
    'fail the call as broken for %s, and the next call is answered',
    async (_label, fetchAnswer, change = {}) => {
      const { host, client, hello } = await fetching(fetchAnswer);
      // The greeting announces fetching only when a fetch function was given; otherwise `fetch` is
      // absent from it.
      expect(hello.fetch).toBe(fetchAnswer ? true : undefined);
      const call = client.call('files', 'readBytes', ['a.bin']);
      // Only the last row passes a `change`, which replaces the ticket with the number 7; the
      // other rows send the answer unaltered.
      host.deliver({ ...ticketed, ...change });
      await expect(call).rejects.toThrow('The answer came broken');
      const next = client.call('files', 'exists', ['x']);
      host.deliver({ t: 'result', id: 2, value: null });
      expect(await next).toBeNull();
    },
  );

  it('that come after the connection closed find no call', async () => {
    let give: (bytes: Uint8Array) => void = () => undefined;
    // The promise's `resolve` is kept in `give`, so the test decides when the fetch ends.
    const { host, client } = await fetching(() => new Promise((resolve) => (give = resolve)));
    const call = client.call('files', 'readBytes', ['a.bin']);
    host.deliver(ticketed);
    // The connection closes while the fetch is still open, which rejects the call. The bytes given
    // afterwards have nothing left to complete, and the number of waiting calls stays at zero.
    host.close(1006, 'gone');
    await expect(call).rejects.toThrow(HostConnectionError);
    give(Uint8Array.of(1, 2, 3, 4, 5));
    expect(client.pendingCalls).toBe(0);
  });
});
