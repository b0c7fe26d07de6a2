/*
 * Turns whatever a Node network call throws into a `NetworkError` with one of a fixed set of
 * kinds. The kind is chosen from the error's string `code`, with TLS codes tested before the table
 * of system codes, and the text is then built from the kind and that code.
 */
import { NetworkError, type NetworkErrorKind } from '../api/errors';

const codeKinds: Record<string, NetworkErrorKind> = {
  ECONNREFUSED: 'refused',
  ECONNRESET: 'reset',
  ECONNABORTED: 'reset',
  EPIPE: 'closed',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  EHOSTDOWN: 'unreachable',
  ENETDOWN: 'unreachable',
  EADDRNOTAVAIL: 'unreachable',
  ENOTFOUND: 'dns',
  EAI_AGAIN: 'dns',
  EAI_FAIL: 'dns',
  EAI_NONAME: 'dns',
  ETIMEDOUT: 'timeout',
  ESOCKETTIMEDOUT: 'timeout',
  ABORT_ERR: 'aborted',
};

/**
 * Certificate failures carry OpenSSL's names, which share no prefix and so are listed one by one.
 * EPROTO is a system code, but it is what a failed TLS handshake can surface as.
 */
const certificateCodes = new Set([
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'INVALID_CA',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'EPROTO',
]);

/** The kind of a Node network error; anything unknown is `io`. */
export function networkErrorKind(error: unknown): NetworkErrorKind {
  const code = (error as { code?: unknown } | undefined)?.code;
  if (typeof code !== 'string') return 'io';
  if (certificateCodes.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) {
    return 'tls';
  }
  return codeKinds[code] ?? 'io';
}

const kindTexts: Record<NetworkErrorKind, string> = {
  refused: 'Connection refused',
  reset: 'Connection reset by peer',
  unreachable: 'Host unreachable',
  dns: 'Host name not found',
  timeout: 'Timed out',
  tls: 'TLS handshake failed',
  closed: 'Connection closed',
  aborted: 'Aborted',
  io: 'Network I/O error',
};

/**
 * A `NetworkError` for a Node error. The text names the kind and the error code only: messages of
 * lower layers may quote addresses or payloads.
 */
export function toNetworkError(error: unknown): NetworkError {
  // Returned as it is, so an error converted by a lower layer keeps its kind and text.
  if (error instanceof NetworkError) return error;
  const kind = networkErrorKind(error);
  const code = (error as { code?: unknown } | undefined)?.code;
  const detail = typeof code === 'string' ? ` (${code})` : '';
  // ECONNRESET gives "Connection reset by peer (ECONNRESET)"; an error without a string code gives
  // just "Network I/O error".
  return new NetworkError(kind, `${kindTexts[kind]}${detail}`);
}

export function timeoutError(what: string): NetworkError {
  return new NetworkError('timeout', `${what} timed out`);
}
