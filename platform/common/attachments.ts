/**
 * Bytes beside a wire message. A message that carries bytes names them in its JSON text as
 * `{"$":"a","v":index}` and lists their lengths in `att`; the bytes themselves follow in binary
 * WebSocket frames, all of the message's attachments one after the other, split into frames
 * anywhere. From the page, a message's frames follow its text at once. From the host, answers
 * and events pass between each other's frames, so each of the host's frames starts with the
 * stream it belongs to: the id of the call it answers, or `EVENT_STREAM` for the event just
 * sent. A host message short enough to go whole comes in one binary frame of `WHOLE_STREAM`
 * instead, its text and its bytes together, so the page takes it in one task: no drawing of the
 * page falls between a message and its bytes.
 */

/** The stream of the bytes of the event the host sent last (calls are numbered from 1). */
export const EVENT_STREAM = 0;

/** Bytes before a host frame's attachment bytes: its stream, unsigned 32-bit big-endian. */
export const STREAM_HEADER_BYTES = 4;

/**
 * The stream of a host frame that holds a whole message: after the stream, the byte length of
 * the message's UTF-8 text (unsigned 32-bit big-endian), the text, then all its bytes.
 */
export const WHOLE_STREAM = 0xffff_ffff;

/** Bytes of a whole-message frame before its text: the stream and the text's length. */
const WHOLE_HEADER_BYTES = STREAM_HEADER_BYTES + 4;

/** Raised for attachments that do not fit what their message named. */
export class AttachmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AttachmentError';
  }
}

/**
 * The attachment lengths a message names: absent is none; otherwise a list of whole numbers
 * whose sum is at most `limitBytes`.
 */
export function attachmentLengths(value: unknown, limitBytes: number): number[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new AttachmentError('The attachment list is not a list');
  let total = 0;
  for (const length of value) {
    if (!Number.isSafeInteger(length) || (length as number) < 0) {
      throw new AttachmentError('An attachment length is not a whole number');
    }
    total += length as number;
    if (total > limitBytes) throw new AttachmentError('The attachments pass the size limit');
  }
  return value as number[];
}

export function totalLength(runs: readonly Uint8Array[]): number {
  let total = 0;
  for (const bytes of runs) total += bytes.byteLength;
  return total;
}

/** Copies the run of bytes of `runs` from `from` on into `into`, from `at` to its end. */
function copyRun(runs: readonly Uint8Array[], from: number, into: Uint8Array, at: number): void {
  let skip = from;
  let to = at;
  for (const bytes of runs) {
    if (to === into.length) return;
    if (skip >= bytes.byteLength) {
      skip -= bytes.byteLength;
      continue;
    }
    const take = Math.min(bytes.byteLength - skip, into.length - to);
    into.set(bytes.subarray(skip, skip + take), to);
    to += take;
    skip = 0;
  }
}

/**
 * One host frame: the stream number, then `length` bytes of `runs` (taken as one run of bytes)
 * from `from` on.
 */
export function streamFrame(
  stream: number,
  runs: readonly Uint8Array[],
  from: number,
  length: number,
): Uint8Array {
  const frame = new Uint8Array(STREAM_HEADER_BYTES + length);
  new DataView(frame.buffer).setUint32(0, stream);
  copyRun(runs, from, frame, STREAM_HEADER_BYTES);
  return frame;
}

/** One host frame holding the message `text` and all `length` bytes of `runs`. */
export function wholeMessageFrame(
  text: string,
  runs: readonly Uint8Array[],
  length: number,
): Uint8Array {
  const encoded = new TextEncoder().encode(text);
  const frame = new Uint8Array(WHOLE_HEADER_BYTES + encoded.byteLength + length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, WHOLE_STREAM);
  view.setUint32(STREAM_HEADER_BYTES, encoded.byteLength);
  frame.set(encoded, WHOLE_HEADER_BYTES);
  copyRun(runs, 0, frame, WHOLE_HEADER_BYTES + encoded.byteLength);
  return frame;
}

/**
 * The text and bytes of a whole-message frame's contents (a `readStreamFrame` of
 * `WHOLE_STREAM`); null when the text's length runs past the frame or the text is not UTF-8.
 */
export function readWholeMessage(contents: Uint8Array): { text: string; bytes: Uint8Array } | null {
  if (contents.byteLength < 4) return null;
  const view = new DataView(contents.buffer, contents.byteOffset, contents.byteLength);
  const textLength = view.getUint32(0);
  if (textLength > contents.byteLength - 4) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(contents.subarray(4, 4 + textLength));
  } catch {
    return null;
  }
  return { text, bytes: contents.subarray(4 + textLength) };
}

/** A host frame's stream and bytes; null for a frame too short to name its stream. */
export function readStreamFrame(frame: Uint8Array): { stream: number; bytes: Uint8Array } | null {
  if (frame.byteLength < STREAM_HEADER_BYTES) return null;
  const stream = new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(0);
  return { stream, bytes: frame.subarray(STREAM_HEADER_BYTES) };
}

/**
 * The attachments of one message as their frames come in. `owned`: each attachment gets a
 * buffer of its own (it may then be handed on whole, to a worker say); otherwise the
 * attachments are views of the frames that brought them, copied only where a frame held less
 * than one of them.
 */
export class AttachmentCollector {
  private readonly expected: number;
  private gathered = 0;
  private readonly chunks: Uint8Array[] = [];
  /** The owned attachments, each made when its first byte comes. */
  private readonly filled: (Uint8Array | undefined)[];
  /** Where the next owned byte goes: the attachment, and the place in it. */
  private index = 0;
  private offset = 0;

  constructor(
    private readonly lengths: readonly number[],
    private readonly owned: boolean,
  ) {
    this.expected = lengths.reduce((sum, length) => sum + length, 0);
    this.filled = owned ? lengths.map(() => undefined) : [];
  }

  get complete(): boolean {
    return this.gathered === this.expected;
  }

  /**
   * Takes one frame's bytes; throws when they run past what the message named. `handedOver`:
   * the bytes fill their buffer and the caller keeps no hold on it (a fetched body, say), so
   * bytes that are exactly one whole attachment become it without a copy.
   */
  add(bytes: Uint8Array, handedOver = false): void {
    if (this.gathered + bytes.byteLength > this.expected) {
      throw new AttachmentError('More bytes came than the message named');
    }
    if (this.owned) this.fill(bytes, handedOver);
    else if (bytes.byteLength > 0) this.chunks.push(bytes);
    this.gathered += bytes.byteLength;
  }

  /** The attachments, in order; only once `complete`. */
  attachments(): Uint8Array[] {
    if (!this.complete) throw new AttachmentError('The message has not all its bytes yet');
    if (this.owned) return this.filled.map((bytes) => bytes ?? new Uint8Array(0));
    const [first] = this.chunks;
    let whole: Uint8Array;
    if (this.chunks.length === 1 && first) whole = first;
    else {
      whole = new Uint8Array(this.expected);
      copyRun(this.chunks, 0, whole, 0);
    }
    let offset = 0;
    return this.lengths.map((length) => {
      const view = new Uint8Array(whole.buffer, whole.byteOffset + offset, length);
      offset += length;
      return view;
    });
  }

  /** Spreads a frame's bytes over the attachments, from where the last frame ended. */
  private fill(bytes: Uint8Array, handedOver: boolean): void {
    if (
      handedOver &&
      this.offset === 0 &&
      bytes.byteLength === this.lengths[this.index] &&
      bytes.byteOffset === 0 &&
      bytes.byteLength === bytes.buffer.byteLength
    ) {
      this.filled[this.index] = bytes;
      this.index += 1;
      return;
    }
    let taken = 0;
    while (taken < bytes.byteLength) {
      const length = this.lengths[this.index] as number;
      let target = this.filled[this.index];
      if (target === undefined) {
        target = new Uint8Array(length);
        this.filled[this.index] = target;
      }
      const take = Math.min(target.byteLength - this.offset, bytes.byteLength - taken);
      target.set(bytes.subarray(taken, taken + take), this.offset);
      taken += take;
      this.offset += take;
      if (this.offset === target.byteLength) {
        this.index += 1;
        this.offset = 0;
      }
    }
  }
}
