/** A bare line client for the test server's own tests: sends lines, collects chunks and lines. */
import { NodeSocketProvider } from '../../platform/node/sockets';
import { systemClock } from '../../platform/api/clock';
import type { ClientSocket } from '../../platform/api/sockets';
import { testCertificates } from '../tls_certs';
import { defaultWaitMs, waitFor } from '../wait_for';

/**
 * Every read takes from one queue of lines in arrival order. Replies are not matched by id, so
 * requests must be awaited one at a time, or one caller could get another's reply.
 */
export class LineClient {
  readonly chunks: Buffer[] = [];
  private buffer = Buffer.alloc(0);
  private readonly lines: string[] = [];
  private waiters: (() => void)[] = [];
  ended = false;
  error: Error | undefined;

  private constructor(readonly socket: ClientSocket) {
    socket.onData((data) => {
      const chunk = Buffer.from(data);
      this.chunks.push(chunk);
      this.buffer = Buffer.concat([this.buffer, chunk]);
      // Splitting works on bytes, before decoding, so a UTF-8 character cut across two chunks
      // still decodes whole. Chunks {"id" and :1}\n{ give the line {"id":1} and leave { in the
      // buffer.
      for (let end = this.buffer.indexOf(10); end >= 0; end = this.buffer.indexOf(10)) {
        this.lines.push(this.buffer.subarray(0, end).toString('utf8'));
        this.buffer = this.buffer.subarray(end + 1);
      }
      this.wake();
    });
    socket.onEnd(() => {
      this.ended = true;
      this.wake();
    });
    socket.onError((error) => {
      this.error = error;
      this.wake();
    });
  }

  static async connect(
    port: number,
    options: { tls?: boolean; trustCa?: boolean; host?: string; timeoutMs?: number } = {},
  ): Promise<LineClient> {
    const provider = new NodeSocketProvider(
      systemClock,
      options.trustCa === false ? [] : [testCertificates().caPem],
    );
    const socket = await provider.connect({
      host: options.host ?? '127.0.0.1',
      port,
      tls: options.tls ?? false,
      timeoutMs: options.timeoutMs ?? 3000,
    });
    return new LineClient(socket);
  }

  send(text: string | Uint8Array): Promise<void> {
    return this.socket.write(text);
  }

  /** Messages with a "method" that `call` stepped over. */
  readonly notifications: any[] = [];

  /** Sends one request line and returns the next reply, parsed; notifications are set aside. */
  async call(request: unknown): Promise<any> {
    await this.send(`${JSON.stringify(request)}\n`);
    return this.nextReply();
  }

  async nextReply(timeoutMs = defaultWaitMs): Promise<any> {
    // Each pass gets a fresh timeoutMs, so a run of notifications can stretch the whole wait past
    // that bound. A message without a string method counts as the reply, error replies included.
    for (;;) {
      const message = await this.nextJson(timeoutMs);
      if (typeof message?.method !== 'string') return message;
      this.notifications.push(message);
    }
  }

  async nextLine(timeoutMs = defaultWaitMs): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    // The queue is checked before the end state, so lines that came before a close can still be
    // read; the error comes once they are used up.
    while (this.lines.length === 0) {
      if (this.ended || this.error) throw new Error('connection closed');
      if (Date.now() > deadline) throw new Error(`no line in time (${timeoutMs} ms)`);
      await new Promise<void>((resolve) => {
        // Without this timer a silent connection would never wake the loop to see its deadline.
        // The bound can be overrun by about 50 ms.
        const timer = setTimeout(resolve, 50);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.lines.shift()!;
  }

  async nextJson(timeoutMs = defaultWaitMs): Promise<any> {
    return JSON.parse(await this.nextLine(timeoutMs));
  }

  /** Waits until the connection ends or fails; rejects when it is still open after the bound. */
  async closed(timeoutMs = defaultWaitMs): Promise<void> {
    await waitFor(() => this.ended || this.error !== undefined, 'the connection to end or fail', {
      timeoutMs,
    });
  }

  close(): Promise<void> {
    return this.socket.close();
  }

  private wake(): void {
    const waiters = this.waiters;
    // Swapped out first, so a waiter added later belongs to the next wake. A woken reader checks
    // the queue again, since another may have taken the line.
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }
}
