/** Ways the test server can misbehave on a request, for the clients' reliability tests. */
import type { JsonValue } from '../../base/exact_json';

export type Fault =
  /** Never answer (the connection stays open). */
  | { readonly kind: 'stall' }
  /** Answer after `ms` milliseconds of real time. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Reset the connection (TCP RST) when the request arrives. */
  | { readonly kind: 'reset' }
  /** End the stream cleanly when the request arrives, leaving it unanswered. */
  | { readonly kind: 'end' }
  /** Carry the request out, then reset the connection instead of answering (a lost reply). */
  | { readonly kind: 'lost' }
  /** Answer with this JSON-RPC error. */
  | { readonly kind: 'error'; readonly code: number; readonly message: string }
  /** Answer with this result instead of the real one. */
  | { readonly kind: 'result'; readonly result: JsonValue }
  /** Send exactly this text (a malformed line, say) instead of the reply. */
  | { readonly kind: 'raw'; readonly text: string }
  /** Write the reply in pieces: cut at these byte offsets, or after every byte. */
  | { readonly kind: 'split'; readonly at: readonly number[] | 'bytes'; readonly gapMs?: number }
  /** Hold the reply and send it in one chunk with the next message. */
  | { readonly kind: 'join' }
  /** Hold the reply and send it after the next message (out of order). */
  | { readonly kind: 'swap' }
  /** Send this message (a notification, say) just before the reply. */
  | { readonly kind: 'before'; readonly message: JsonValue }
  /** Answer a batch with its replies in reverse order. */
  | { readonly kind: 'reverse' }
  /** Answer with one line of this many bytes that never ends, written as the client reads. */
  | { readonly kind: 'flood'; readonly bytes: number };

export interface FaultRule {
  readonly faults: readonly Fault[];
  /** Only requests of this method (for a batch: all its elements); any request when absent. */
  readonly method?: string;
  /** How many matching requests it applies to; 1 by default, Infinity for all. */
  remaining: number;
}

/** Matching requests take the first rule that fits, oldest first. */
export class FaultRules {
  private readonly rules: FaultRule[] = [];

  add(faults: Fault | readonly Fault[], match: { method?: string; times?: number } = {}): void {
    this.rules.push({
      faults: Array.isArray(faults) ? faults : [faults as Fault],
      ...(match.method === undefined ? {} : { method: match.method }),
      remaining: match.times ?? 1,
    });
  }

  clear(): void {
    this.rules.length = 0;
  }

  /** The faults for a request whose methods are `methods`, used up by one. */
  take(methods: readonly string[]): readonly Fault[] {
    const index = this.rules.findIndex(
      (rule) =>
        rule.method === undefined ||
        (methods.length > 0 && methods.every((method) => method === rule.method)),
    );
    if (index < 0) return [];
    const rule = this.rules[index]!;
    if (--rule.remaining <= 0) this.rules.splice(index, 1);
    return rule.faults;
  }
}
