/** Anything kept in an observable list mirrored from a store: entries match by `keyIndex`. */
export interface Keyable {
  readonly keyIndex: unknown;
}

export function isKeyable(value: unknown): value is Keyable {
  return typeof value === 'object' && value !== null && 'keyIndex' in value;
}
