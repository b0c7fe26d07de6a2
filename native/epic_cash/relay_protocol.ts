/**
 * The stand-in's own relay protocol over a secure web socket, one JSON object per text message.
 * The relay opens with {"type":"challenge","challenge"}; a client proves its address with
 * {"type":"subscribe","address","signature"} (its address key's signature of the challenge) and
 * gets {"type":"subscribed"}. A subscriber posts {"type":"post","to","slate"} (acknowledged by
 * {"type":"posted"}) and receives {"type":"slate","from","slate"} for slates posted to it; the
 * relay keeps a slate until its addressee subscribes. Refusals are {"type":"error","message"}.
 */

export type RelayMessage =
  | { readonly type: 'challenge'; readonly challenge: string }
  | { readonly type: 'subscribe'; readonly address: string; readonly signature: string }
  | { readonly type: 'subscribed'; readonly address: string }
  | { readonly type: 'post'; readonly to: string; readonly slate: string }
  | { readonly type: 'posted' }
  | { readonly type: 'slate'; readonly from: string; readonly slate: string }
  | { readonly type: 'error'; readonly message: string };

const fields: Record<RelayMessage['type'], readonly string[]> = {
  challenge: ['challenge'],
  subscribe: ['address', 'signature'],
  subscribed: ['address'],
  post: ['to', 'slate'],
  posted: [],
  slate: ['from', 'slate'],
  error: ['message'],
};

/** Longest message either side accepts. */
export const maxRelayMessageLength = 1_000_000;

/** A message read from the other side, or null when it is none of ours. */
export function parseRelayMessage(text: string): RelayMessage | null {
  if (text.length > maxRelayMessageLength) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const type = record.type;
  if (typeof type !== 'string' || !Object.hasOwn(fields, type)) return null;
  for (const field of fields[type as RelayMessage['type']]) {
    if (typeof record[field] !== 'string') return null;
  }
  return value as RelayMessage;
}
