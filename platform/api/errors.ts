/** Errors that platform capabilities report. Messages never carry payloads or secrets. */

export type FileErrorKind = 'not-found' | 'outside-roots' | 'exists' | 'not-a-directory' | 'io';

export class FileAccessError extends Error {
  constructor(
    readonly kind: FileErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'FileAccessError';
  }
}

/** Kinds of network failure; callers retry the transient ones and never retry `tls`. */
export type NetworkErrorKind =
  'refused' | 'reset' | 'unreachable' | 'dns' | 'timeout' | 'tls' | 'closed' | 'aborted' | 'io';

export class NetworkError extends Error {
  constructor(
    readonly kind: NetworkErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** A capability that this platform does not offer, or a native channel that failed. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export class NotAvailableError extends PlatformError {
  constructor(capability: string) {
    super('not_available', `${capability} is not available on this platform`);
    this.name = 'NotAvailableError';
  }
}
