/**
 * The one rule every send follows, whatever its chain:
 * - the transaction's id is computed by us from what we signed, before anything goes out;
 * - the send is on record as pending before the broadcast, and taken back only when it plainly
 *   did not go out;
 * - a peer's answer counts only when it is our id; any other answer text is the error;
 * - a refused or lost broadcast is followed by a look-up of our id before failure is reported;
 * - a retry of the same send broadcasts the same signed bytes again (`SignedOnce`, held by what
 *   it pays in `UnsettledSends`), never a second transaction.
 */

/** What was signed, with the id we computed from it. */
export interface SignedSend<Bytes> {
  readonly id: string;
  readonly bytes: Bytes;
}

/** How a chain's peer takes a signed transaction and tells whether it has one. */
export interface BroadcastPeer<Bytes> {
  /**
   * Sends the signed bytes; answers the id the peer names for it, or null where the protocol
   * names none (its success is then the answer). Throws when the peer refused or did not answer.
   */
  send(bytes: Bytes): Promise<string | null>;
  /** Whether the peer holds our very transaction (pool or chain); throws when it cannot be asked. */
  knows(id: string): Promise<boolean>;
  /** True for an error by which the peer plainly refused the transaction (it did answer). */
  refused?(error: unknown): boolean;
}

/** Keeps a send on record from before its broadcast until it is known not to have gone out. */
export interface PendingSends {
  sending(id: string): Promise<void>;
  notSent(id: string): Promise<void>;
}

export interface BroadcastOptions {
  readonly pending?: PendingSends;
  /** How an answered id compares with ours; exact by default. */
  readonly sameId?: (answer: string, id: string) => boolean;
  /** Where the rule reports what it did not throw (a failed look-up, a failed take-back). */
  readonly report?: (line: string) => void;
}

/** The peer answered the broadcast with something other than our id: its text is the error. */
export class BroadcastAnswerError extends Error {
  constructor(
    readonly answer: string,
    readonly transactionId: string,
  ) {
    super(answer);
    this.name = 'BroadcastAnswerError';
  }
}

/**
 * The broadcast got no answer and the peer could not be asked whether it has the transaction:
 * it may have gone out, so it stays on record as pending.
 */
export class BroadcastUnknownError extends Error {
  constructor(
    readonly transactionId: string,
    override readonly cause?: unknown,
  ) {
    super(
      `The send of ${transactionId} is not confirmed: the node did not answer. Check the history before sending again.`,
    );
    this.name = 'BroadcastUnknownError';
  }
}

/** Ids written in hex compare without case and without a "0x" prefix. */
export function sameHexId(answer: string, id: string): boolean {
  const bare = (text: string) => text.trim().toLowerCase().replace(/^0x/, '');
  return bare(answer) !== '' && bare(answer) === bare(id);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Broadcasts what was signed under the rule above; answers our id once the peer has the
 * transaction. A plain refusal rethrows the peer's error; an answer that is not our id throws
 * `BroadcastAnswerError`; a lost answer that cannot be looked up throws `BroadcastUnknownError`
 * and leaves the send pending.
 */
export async function broadcastSigned<Bytes>(
  signed: SignedSend<Bytes>,
  peer: BroadcastPeer<Bytes>,
  options: BroadcastOptions = {},
): Promise<string> {
  const { pending, report = () => {} } = options;
  const same = options.sameId ?? ((answer: string, id: string) => answer === id);
  const id = signed.id;
  if (id === '') throw new Error('A send needs the id of what was signed');
  await pending?.sending(id);
  const takeBack = async (): Promise<void> => {
    await pending?.notSent(id).catch((e: unknown) => report(`Taking back a send: ${describe(e)}`));
  };

  let failure: unknown;
  let answer: string | null = null;
  let failed = false;
  try {
    answer = await peer.send(signed.bytes);
  } catch (error) {
    failed = true;
    failure = error;
  }
  if (!failed) {
    if (answer === null || same(answer, id)) return id;
    if (answer.trim() !== '') {
      await takeBack();
      throw new BroadcastAnswerError(answer, id);
    }
    failure = new BroadcastAnswerError(answer, id);
  }

  let known: boolean;
  try {
    known = await peer.knows(id);
  } catch (lookUpError) {
    report(`Looking up a sent transaction failed: ${describe(lookUpError)}`);
    if (failed && peer.refused?.(failure) !== true) throw new BroadcastUnknownError(id, failure);
    await takeBack();
    throw failure;
  }
  if (known) return id;
  await takeBack();
  throw failure;
}

/**
 * One send, signed once: the first call signs, every retry broadcasts those same bytes again.
 * A failed signing is not kept, so a retry signs anew.
 */
export class SignedOnce<Bytes> {
  private signing: Promise<SignedSend<Bytes>> | undefined;

  constructor(private readonly sign: () => Promise<SignedSend<Bytes>>) {}

  /** What was signed for this send (signing it on the first call). */
  signed(): Promise<SignedSend<Bytes>> {
    if (this.signing === undefined) {
      const started = this.sign();
      this.signing = started;
      started.catch(() => {
        if (this.signing === started) this.signing = undefined;
      });
    }
    return this.signing;
  }

  /** Whether this send has been signed. */
  get isSigned(): boolean {
    return this.signing !== undefined;
  }

  async broadcast(peer: BroadcastPeer<Bytes>, options?: BroadcastOptions): Promise<string> {
    return broadcastSigned(await this.signed(), peer, options);
  }
}

/**
 * The sends whose outcome is open, by what they pay (sender, recipient, amount, … written as one
 * text, so keys compare by value): the same payment asked again takes the send held for it, and
 * so broadcasts the bytes signed the first time instead of signing, and paying, a second time.
 * At most `most` sends are held; holding one more lets the oldest go.
 */
export class UnsettledSends<Send> {
  private readonly held = new Map<string, Send>();

  constructor(private readonly most = Number.POSITIVE_INFINITY) {}

  /** The send held for `key`, if any. */
  get(key: string): Send | undefined {
    return this.held.get(key);
  }

  /** The send held for `key`, or a new one from `make`, held from now on. */
  of(key: string, make: () => Send): Send {
    const held = this.held.get(key);
    if (held !== undefined) return held;
    const send = make();
    this.hold(key, send);
    return send;
  }

  /**
   * After an attempt of `send`: held for its retry while it may have gone out (`open`), else let
   * go (a send held for `key` that is not this one stays).
   */
  settle(key: string, send: Send, open: boolean): void {
    if (open) this.hold(key, send);
    else if (this.held.get(key) === send) this.held.delete(key);
  }

  /**
   * Runs the attempt of `send` under `key`: a success lets it go; a failure keeps it for the
   * retry when `open(error)` says it may have gone out, and lets it go otherwise.
   */
  async attempt<T>(
    key: string,
    send: Send,
    run: (send: Send) => Promise<T>,
    open: (error: unknown) => boolean,
  ): Promise<T> {
    let result: T;
    try {
      result = await run(send);
    } catch (error) {
      this.settle(key, send, open(error));
      throw error;
    }
    this.settle(key, send, false);
    return result;
  }

  private hold(key: string, send: Send): void {
    if (this.held.get(key) === send) return;
    this.held.delete(key);
    for (const oldest of this.held.keys()) {
      if (this.held.size < this.most) break;
      this.held.delete(oldest);
    }
    this.held.set(key, send);
  }
}
