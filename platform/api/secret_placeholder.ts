/**
 * How the page names a secret the host holds: `{{secret:NAME}}` in a URL or header, filled in by
 * the host for the origins the secret is bound to, and `{{secret?:NAME}}` as a header's whole
 * value, sent only when the host holds that secret. The page writes placeholders with these
 * helpers and the host reads them with the same grammar.
 */

// A secret's name is of the characters A-Z, a-z, 0-9, "_", "." and "-" (the same class in each).

/** Every `{{secret:NAME}}` in a text; the name is the first group. */
export const secretPattern = /\{\{secret:([A-Za-z0-9_.-]+)\}\}/g;

/** A whole text that is `{{secret?:NAME}}`; the name is the first group. */
export const optionalSecretPattern = /^\{\{secret\?:([A-Za-z0-9_.-]+)\}\}$/;

const wholeName = /^[A-Za-z0-9_.-]+$/;
const wholePlaceholder = /^\{\{secret:[A-Za-z0-9_.-]+\}\}$/;

function checkedName(name: string): string {
  if (!wholeName.test(name)) throw new TypeError('A secret name holds only A-Z, a-z, 0-9, _ . -');
  return name;
}

/** `{{secret:NAME}}`: the host puts the secret's value in its place. */
export function secretPlaceholder(name: string): string {
  return `{{secret:${checkedName(name)}}}`;
}

/** `{{secret?:NAME}}`: a header that goes out only when the host holds the secret. */
export function optionalSecretPlaceholder(name: string): string {
  return `{{secret?:${checkedName(name)}}}`;
}

/** Whether the whole text is one `{{secret:NAME}}`. */
export function isSecretPlaceholder(text: string): boolean {
  return wholePlaceholder.test(text);
}
