/*
 * Drives `broadcastSigned` and the two holders around it, `SignedOnce` and `UnsettledSends`,
 * against peers scripted in memory, so no network takes part. `rig` builds a peer and a pending
 * record that write into one shared event list, which lets a test check the outcome together with
 * the order of record, look-up and take-back. The later suites cover the retry: the same signed
 * bytes go out again, and a send stays held only while its outcome is open.
 */
import { describe, expect, it } from 'vitest';
import {
  BroadcastAnswerError,
  type BroadcastPeer,
  BroadcastUnknownError,
  SignedOnce,
  UnsettledSends,
  broadcastSigned,
  sameHexId,
} from './broadcast_rule';

/**
 * `rig` treats this class alone as a refusal by the peer; any other error from `send` counts as a
 * lost answer.
 */
class Refusal extends Error {}

interface PeerScript {
  send: () => Promise<string | null>;
  /**
   * Left out when the peer cannot be asked: the look-up then throws, which leads to another
   * outcome than answering false.
   */
  knows?: () => Promise<boolean>;
}

/**
 * Each call makes fresh lists, so cases share no state. Bytes go into `sent`, not `events`, so the
 * expected event lists hold only what surrounds the send.
 */
function rig(script: PeerScript) {
  const events: string[] = [];
  const sent: string[] = [];
  const peer: BroadcastPeer<string> = {
    async send(bytes) {
      sent.push(bytes);
      return script.send();
    },
    async knows(id) {
      events.push(`knows ${id}`);
      if (script.knows === undefined) throw new Error('no look-up');
      return script.knows();
    },
    refused: (error) => error instanceof Refusal,
  };
  const pending = {
    async sending(id: string) {
      events.push(`sending ${id}`);
    },
    async notSent(id: string) {
      events.push(`notSent ${id}`);
    },
  };
  return { peer, pending, events, sent };
}

const signed = { id: 'aa11', bytes: 'raw' };
/**
 * A function, not a ready promise, so the rejection arises when `send` is called and is handled
 * there. Being a plain `Error` it is no refusal, so the outcome stays open until the look-up
 * answers.
 */
const lost = () => Promise.reject(new Error('socket closed'));

describe('broadcastSigned', () => {
  // A string as `result` is the id the call must resolve to; a class is the error it must reject
  // with. `events` is compared whole, so it also proves what did not happen: a lost answer with a
  // failed look-up must stop at `knows aa11`, with no `notSent` after it.
  const cases: {
    name: string;
    script: PeerScript;
    result: string | (new (...a: never[]) => Error);
    events: string[];
  }[] = [
    {
      name: 'our id answered',
      script: { send: async () => 'aa11' },
      result: 'aa11',
      events: ['sending aa11'],
    },
    {
      name: 'no id in the protocol',
      script: { send: async () => null },
      result: 'aa11',
      events: ['sending aa11'],
    },
    {
      name: 'another id answered',
      script: { send: async () => 'bb22', knows: async () => true },
      result: BroadcastAnswerError,
      events: ['sending aa11', 'notSent aa11'],
    },
    {
      name: 'an empty answer, then the peer has it',
      script: { send: async () => ' ', knows: async () => true },
      result: 'aa11',
      events: ['sending aa11', 'knows aa11'],
    },
    {
      name: 'an empty answer, and the peer has it not',
      script: { send: async () => '', knows: async () => false },
      result: BroadcastAnswerError,
      events: ['sending aa11', 'knows aa11', 'notSent aa11'],
    },
    {
      name: 'a lost answer, then the peer has it',
      script: { send: lost, knows: async () => true },
      result: 'aa11',
      events: ['sending aa11', 'knows aa11'],
    },
    {
      name: 'a lost answer, and the peer has it not',
      script: { send: lost, knows: async () => false },
      result: Error,
      events: ['sending aa11', 'knows aa11', 'notSent aa11'],
    },
    {
      name: 'a lost answer and a failed look-up: kept pending',
      script: { send: lost },
      result: BroadcastUnknownError,
      events: ['sending aa11', 'knows aa11'],
    },
    {
      name: 'a refusal and a failed look-up: taken back',
      script: { send: () => Promise.reject(new Refusal('bad-txns')) },
      result: Refusal,
      events: ['sending aa11', 'knows aa11', 'notSent aa11'],
    },
    {
      name: 'a refusal of what the peer already has',
      script: { send: () => Promise.reject(new Refusal('already known')), knows: async () => true },
      result: 'aa11',
      events: ['sending aa11', 'knows aa11'],
    },
  ];

  it.each(cases)('$name', async ({ script, result, events }) => {
    const r = rig(script);
    const outcome = broadcastSigned(signed, r.peer, { pending: r.pending });
    if (typeof result === 'string') await expect(outcome).resolves.toBe(result);
    else await expect(outcome).rejects.toBeInstanceOf(result);
    expect(r.events).toEqual(events);
    // One broadcast per call, also after a failure: the rule looks the id up and leaves sending
    // again to the caller.
    expect(r.sent).toEqual(['raw']);
  });

  it('shows a foreign answer as the error text and keeps a lost one pending with its id', async () => {
    const foreign = await broadcastSigned(
      signed,
      rig({ send: async () => 'fee too low' }).peer,
    ).catch((e: unknown) => e);
    expect(foreign).toBeInstanceOf(BroadcastAnswerError);
    expect((foreign as Error).message).toBe('fee too low');
    // With no `knows` in the script the look-up throws too, so the error must carry the id for the
    // caller to trace the send.
    const unknown = await broadcastSigned(signed, rig({ send: lost }).peer).catch(
      (e: unknown) => e,
    );
    expect((unknown as BroadcastUnknownError).transactionId).toBe('aa11');
  });

  it('compares hex ids without case or prefix when asked, and refuses a send without an id', async () => {
    const peer = rig({ send: async () => '0xAA11' }).peer;
    // Both texts reduce to `aa11`, and the result is our own spelling of the id, not the peer's
    // `0xAA11`.
    await expect(broadcastSigned(signed, peer, { sameId: sameHexId })).resolves.toBe('aa11');
    // Two empty texts are equal but must not match, or an empty answer would pass as our id.
    expect(sameHexId('', '')).toBe(false);
    await expect(broadcastSigned({ id: '', bytes: 'raw' }, peer)).rejects.toThrow(/id/);
  });
});

describe('SignedOnce', () => {
  it('broadcasts the same bytes on a retry and signs again only after a failed signing', async () => {
    let signings = 0;
    let failNext = true;
    // The first run throws and is forgotten; the second gives `id2` and `raw2`, which both
    // broadcasts below must share.
    const once = new SignedOnce(async () => {
      signings += 1;
      if (failNext) {
        failNext = false;
        throw new Error('locked');
      }
      return { id: `id${signings}`, bytes: `raw${signings}` };
    });
    await expect(once.signed()).rejects.toThrow('locked');
    // Taken one per send: the first attempt loses its answer and, as `knows` says false, rethrows
    // the socket error; the second answers our id.
    const answers = [lost, async () => 'id2'];
    const r = rig({
      send: () => (answers.shift() as () => Promise<string>)(),
      knows: async () => false,
    });
    await expect(once.broadcast(r.peer)).rejects.toThrow('socket closed');
    await expect(once.broadcast(r.peer)).resolves.toBe('id2');
    expect(r.sent).toEqual(['raw2', 'raw2']);
    expect(signings).toBe(2);
  });
});

describe('UnsettledSends', () => {
  const lostAnswer = new BroadcastUnknownError('id1');
  const open = (error: unknown) => error instanceof BroadcastUnknownError;

  it.each<[string, () => Promise<string>, boolean]>([
    ['a success', async () => 'id1', false],
    ['a plain refusal', () => Promise.reject(new Refusal('refused')), false],
    ['a lost answer', () => Promise.reject(lostAnswer), true],
  ])('after %s the send is held for the retry: %s', async (_, run, kept) => {
    const sends = new UnsettledSends<{ readonly n: number }>();
    let made = 0;
    const make = () => ({ n: ++made });
    // The key compares as text, so this array and the literal `["bob","5"]` below name the same
    // payment.
    const send = sends.of(JSON.stringify(['bob', '5']), make);
    expect(sends.of(JSON.stringify(['bob', '5']), make)).toBe(send);
    await sends.attempt('["bob","5"]', send, run, open).catch(() => undefined);
    expect(sends.get('["bob","5"]') === send).toBe(kept);
    // Once let go, `make` runs again and gives `{ n: 2 }`, a different object, so identity shows
    // whether the first send was kept.
    expect(sends.of('["bob","5"]', make) === send).toBe(kept);
  });

  it('holds an unheld send only while it may be out, and lets go of no other send', async () => {
    const sends = new UnsettledSends<string>();
    // This send never went through `of`; the open failure alone puts it on hold, and the same
    // error object is passed on.
    await expect(
      sends.attempt('bob 5', 'first', () => Promise.reject(lostAnswer), open),
    ).rejects.toBe(lostAnswer);
    expect(sends.get('bob 5')).toBe('first');
    // Another send of the same payment that settles does not drop the one held.
    await sends.attempt('bob 5', 'second', async () => 'id2', open);
    sends.settle('bob 5', 'third', false);
    expect(sends.get('bob 5')).toBe('first');
    sends.settle('bob 5', 'first', false);
    expect(sends.get('bob 5')).toBeUndefined();
  });

  it('holds at most the number it was made for, letting the oldest go', () => {
    const one = new UnsettledSends<string>(1);
    const all = new UnsettledSends<string>();
    for (const sends of [one, all]) {
      sends.settle('bob 5', 'to bob', true);
      sends.settle('eve 7', 'to eve', true);
    }
    // With a limit of 1, holding `eve 7` first drops `bob 5`; without a limit nothing is dropped.
    expect([one.get('bob 5'), one.get('eve 7')]).toEqual([undefined, 'to eve']);
    expect([all.get('bob 5'), all.get('eve 7')]).toEqual(['to bob', 'to eve']);
  });
});
