/**
 * Reads an admitted page's frames: a call's text, then the bytes it names in binary frames right
 * after it. Anything else in a binary frame, or a text before the bytes of the call before it,
 * breaks the protocol.
 */

import {
  AttachmentCollector,
  type AttachmentError,
  attachmentLengths,
} from '../platform/common/attachments';
import type { PageMessage } from '../platform/common/wire';

type CallMessage = Extract<PageMessage, { t: 'call' }>;

/** A call with every byte it named. */
export interface PageCall {
  readonly message: CallMessage;
  readonly attachments: Uint8Array[];
}

/** The page's cancel of its call `cancel`. */
export interface PageCancel {
  readonly cancel: number;
}

/** Ends the page's connection: the reason goes in the close frame. */
export class PageProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageProtocolError';
  }
}

export class PageFrameReader {
  private waiting: { message: CallMessage; bytes: AttachmentCollector } | null = null;

  /** `limitBytes`: the most one call may hold, its text and bytes together. */
  constructor(private readonly limitBytes: number) {}

  /**
   * Takes one frame; returns the call it completes or the cancel it carries, or null (a call
   * still waiting for bytes, or a text that is neither). Throws `PageProtocolError` for a frame
   * out of place.
   */
  read(data: Uint8Array, isBinary: boolean): PageCall | PageCancel | null {
    const waiting = this.waiting;
    if (isBinary) {
      if (!waiting) throw new PageProtocolError('Bytes came without a call');
      try {
        waiting.bytes.add(data);
      } catch {
        throw new PageProtocolError('More bytes came than the call named');
      }
      return this.completed();
    }
    if (waiting) throw new PageProtocolError('A message came before the bytes of the call');
    let message: PageMessage | null;
    try {
      message = JSON.parse(new TextDecoder().decode(data)) as PageMessage | null;
    } catch {
      throw new PageProtocolError('Malformed message');
    }
    if (typeof message !== 'object' || message === null) return null;
    if (message.t === 'cancel') {
      return Number.isSafeInteger(message.id) ? { cancel: message.id } : null;
    }
    if (message.t !== 'call' || typeof message.id !== 'number') return null;
    let lengths: number[];
    try {
      lengths = attachmentLengths(message.att, this.limitBytes - data.byteLength);
    } catch (error) {
      throw new PageProtocolError((error as AttachmentError).message);
    }
    this.waiting = { message, bytes: new AttachmentCollector(lengths, false) };
    return this.completed();
  }

  private completed(): PageCall | null {
    const waiting = this.waiting;
    if (!waiting?.bytes.complete) return null;
    this.waiting = null;
    return { message: waiting.message, attachments: waiting.bytes.attachments() };
  }
}
