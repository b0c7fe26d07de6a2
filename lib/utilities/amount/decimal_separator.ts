/**
 * The decimal separator of a locale identifier such as "en_US" or "de": looked up under the
 * whole identifier, then under its first two characters (the language), else ".".
 */
export function decimalSeparatorFor(locale: string): string {
  for (const candidate of [locale, locale.slice(0, 2)]) {
    const separator = separatorOf(candidate.replace(/_/g, '-'));
    if (separator !== undefined) return separator;
  }
  return '.';
}

const cache = new Map<string, string | undefined>();

function separatorOf(tag: string): string | undefined {
  if (cache.has(tag)) return cache.get(tag);
  let separator: string | undefined;
  try {
    // Intl silently falls back to the host's locale for unknown tags, so ask first.
    if (tag !== '' && Intl.NumberFormat.supportedLocalesOf([tag]).length > 0) {
      separator = new Intl.NumberFormat(tag)
        .formatToParts(1.5)
        .find((p) => p.type === 'decimal')?.value;
    }
  } catch {
    separator = undefined; // not a well-formed tag
  }
  cache.set(tag, separator);
  return separator;
}
