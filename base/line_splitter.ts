const lineFeed = 10;
const carriageReturn = 13;

/** The line length both Electrum clients allow a server's reply. */
export const maxReplyLineBytes = 64 * 1024 * 1024;

/** A peer sent a line longer than the framer allows. */
export class LineTooLongError extends Error {
  constructor(readonly maxLineBytes: number) {
    super(`The server sent a line longer than ${maxLineBytes} bytes`);
    this.name = 'LineTooLongError';
  }
}

/**
 * Cuts a byte stream into lines at LF. Bytes are split before decoding, so a character cut
 * between two chunks arrives whole (LF never occurs inside a UTF-8 sequence). A trailing CR is
 * dropped and empty lines are skipped. A line that grows past `maxLineBytes` is discarded up to
 * its LF, and `onOverflow` is told; no more than the cap is ever held.
 */
export class LineSplitter {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private discarding = false;
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly maxLineBytes: number,
    private readonly onOverflow: () => void = () => {},
  ) {}

  /** The lines completed by this chunk, in order, as text. */
  push(chunk: Uint8Array): string[] {
    return this.lines(chunk).map((line) => this.decoder.decode(line));
  }

  /**
   * The lines completed by this chunk, in order, as bytes for a caller that decodes them itself
   * before its next push (a line may be a view of the chunk).
   */
  lines(chunk: Uint8Array): Uint8Array[] {
    const lines: Uint8Array[] = [];
    let start = 0;
    for (let end = chunk.indexOf(lineFeed); end >= 0; end = chunk.indexOf(lineFeed, start)) {
      const line = this.take(chunk.subarray(start, end));
      if (line !== null) lines.push(line);
      start = end + 1;
    }
    this.keep(chunk.subarray(start));
    return lines;
  }

  /** Forgets a partial line (the stream it came from is gone). */
  reset(): void {
    this.pending = [];
    this.pendingBytes = 0;
    this.discarding = false;
  }

  private keep(rest: Uint8Array): void {
    if (rest.length === 0 || this.discarding) return;
    if (this.pendingBytes + rest.length > this.maxLineBytes) {
      this.reset();
      this.discarding = true;
      this.onOverflow();
      return;
    }
    // The chunk's buffer may be reused by the caller.
    this.pending.push(rest.slice());
    this.pendingBytes += rest.length;
  }

  private take(tail: Uint8Array): Uint8Array | null {
    if (this.discarding) {
      this.reset();
      return null;
    }
    let bytes = tail;
    if (this.pending.length > 0) {
      bytes = new Uint8Array(this.pendingBytes + tail.length);
      let offset = 0;
      for (const part of this.pending) {
        bytes.set(part, offset);
        offset += part.length;
      }
      bytes.set(tail, offset);
      this.reset();
    }
    let length = bytes.length;
    if (length > this.maxLineBytes) {
      this.onOverflow();
      return null;
    }
    if (length > 0 && bytes[length - 1] === carriageReturn) length--;
    if (length === 0) return null;
    return bytes.subarray(0, length);
  }
}
