/**
 * URI references read by the grammar of RFC 3986: a text is taken only when it is already a
 * well-formed reference, so nothing is re-encoded or guessed. A bare address is a relative
 * reference whose path is the whole text.
 */

export interface ParsedUri {
  /** Without the ":"; "" for a relative reference. */
  readonly scheme: string;
  /** Null when the reference has no "//" authority. */
  readonly authority: string | null;
  /** As written (still percent-encoded). */
  readonly path: string;
  /** Without the "?"; null when there is none. */
  readonly query: string | null;
  readonly fragment: string | null;
}

// RFC 3986, appendix B.
const parts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// pchar, "/", "?" and percent escapes: what a path, query or fragment may hold.
const pathChars = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;
const queryChars = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-Fa-f]{2})*$/;
const authorityChars = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@[\]]|%[0-9A-Fa-f]{2})*$/;

/** The reference's parts, or null when the text is not a well-formed URI reference. */
export function parseUri(text: string): ParsedUri | null {
  const match = parts.exec(text);
  if (!match) return null;
  const [, schemePart, authority, path = '', query, fragment] = match;
  if (schemePart !== undefined && !scheme.test(schemePart)) {
    // A first segment with ":" that is no scheme is not a relative reference either.
    return null;
  }
  if (authority !== undefined && !authorityChars.test(authority)) return null;
  if (!pathChars.test(path)) return null;
  if (query !== undefined && !queryChars.test(query)) return null;
  if (fragment !== undefined && !queryChars.test(fragment)) return null;
  return {
    scheme: schemePart ?? '',
    authority: authority ?? null,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** A form-encoded component decoded: "+" is a blank; a broken escape is kept as written. */
function decodeComponent(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The query's decoded parameters; a name given twice keeps its last value. */
export function queryParameters(uri: ParsedUri): ReadonlyMap<string, string> {
  const result = new Map<string, string>();
  if (uri.query === null || uri.query === '') return result;
  for (const pair of uri.query.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    result.set(decodeComponent(name), decodeComponent(value));
  }
  return result;
}
