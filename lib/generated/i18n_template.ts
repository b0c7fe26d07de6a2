/**
 * A compiled text template: literal pieces and argument positions. Filling it
 * is a single join, so an inserted argument is never scanned again and no
 * replacement pattern ("$&", "$1") is expanded.
 */
export type Template = readonly (string | number)[];

const placeholder = /\{([A-Za-z][A-Za-z0-9_]*)\}/g;

/**
 * Compiles `text`, where `{name}` stands for the argument of that name in
 * `names`. A template may use an argument several times, in any order, or not
 * at all; a brace group that names no argument stays literal.
 */
export function compileTemplate(text: string, names: readonly string[]): Template {
  const parts: (string | number)[] = [];
  let literal = '';
  let last = 0;
  for (const match of text.matchAll(placeholder)) {
    const index = names.indexOf(match[1]!);
    if (index < 0) continue;
    literal += text.slice(last, match.index);
    if (literal) parts.push(literal);
    literal = '';
    parts.push(index);
    last = match.index + match[0].length;
  }
  literal += text.slice(last);
  if (literal) parts.push(literal);
  return Object.freeze(parts);
}

export function fillTemplate(template: Template, args: readonly string[]): string {
  let text = '';
  for (const part of template) text += typeof part === 'number' ? (args[part] ?? '') : part;
  return text;
}
