/**
 * The most one file read, one SQL result or one HTTP body may hold. Every file the app writes
 * (a full backup included) goes to the host in one page message, which is capped at 64 MiB and
 * carries its bytes as base64, so the app never writes a file this large; a reply of this size
 * still encodes for the page well within the longest text Node can make.
 */
export const defaultReplyLimitBytes = 128 * 1024 * 1024;

/** A size as the host's error texts give it: "16 MiB", or a count of bytes. */
export function sizeText(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  return Number.isInteger(mebibytes) ? `${mebibytes} MiB` : `${bytes} bytes`;
}

/** The error text of a reply over the limit: "<what> is larger than 128 MiB". */
export function tooLargeText(what: string, limitBytes: number): string {
  return `${what} is larger than ${sizeText(limitBytes)}`;
}
