/**
 * Standard base64 (RFC 4648, with padding) over the runtime's own codec. Reading is strict: a
 * text with characters outside the alphabet, white space, missing or extra padding, or bits set
 * past the last byte is refused, so one byte string has exactly one text.
 */

const chunk = 0x8000;
const canonical = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  if (!canonical.test(text)) throw new SyntaxError('Not a base64 text');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // Bits past the last byte must be zero, or two texts would read as the same bytes.
  if (bytesToBase64(bytes).slice(-4) !== text.slice(-4)) {
    throw new SyntaxError('Not a base64 text');
  }
  return bytes;
}
