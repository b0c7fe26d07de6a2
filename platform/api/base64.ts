/**
 * Standard base64 (RFC 4648, with padding) over the runtime's own codec (Node's buffers, else
 * the browser's). Reading is strict: a text with characters outside the alphabet, white space,
 * missing or extra padding, or bits set past the last byte is refused, so one byte string has
 * exactly one text.
 */

interface NodeBuffer {
  from(
    bytes: ArrayBufferLike,
    offset: number,
    length: number,
  ): { toString(coding: 'base64'): string };
  from(text: string, coding: 'base64'): Uint8Array;
}
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
const chunk = 0x8000;
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

export function bytesToBase64(bytes: Uint8Array): string {
  if (nodeBuffer) {
    return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  }
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const padding = paddingOf(text);
  if (padding < 0) throw new SyntaxError('Not a base64 text');
  let bytes: Uint8Array;
  if (nodeBuffer) {
    const read = nodeBuffer.from(text, 'base64');
    bytes = new Uint8Array(read.buffer, read.byteOffset, read.byteLength);
  } else if (nativeFromBase64) {
    // The browser's own decoder, where it has one: no byte-by-byte copy through a string.
    bytes = nativeFromBase64(text);
  } else {
    const binary = atob(text);
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  }
  // Bits past the last byte must be zero, or two texts would read as the same bytes.
  if (text.length > 0) {
    const last = bytesToBase64(bytes.subarray(bytes.length - (3 - padding)));
    if (last !== text.slice(-4)) throw new SyntaxError('Not a base64 text');
  }
  return bytes;
}

/** The number of "=" at the end of a well-formed text, or -1 when it is not one. */
function paddingOf(text: string): number {
  const length = text.length;
  if (length % 4 !== 0) return -1;
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === 61) {
    padding = text.charCodeAt(length - 2) === 61 ? 2 : 1;
  }
  for (let i = 0; i < length - padding; i++) {
    if (!inAlphabet(text.charCodeAt(i))) return -1;
  }
  return padding;
}

function inAlphabet(code: number): boolean {
  return (
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122) ||
    (code >= 48 && code <= 57) ||
    code === 43 ||
    code === 47
  );
}
