/**
 * What the page's SQL may not do: reach files other than the database it opened. ATTACH and
 * DETACH, VACUUM INTO, load_extension() and the pragmas that move temporary or journal files are
 * refused before the statement is prepared. The app never needs any of them; values are bound,
 * never written into the SQL text.
 */

export class RefusedSqlError extends Error {
  constructor(what: string) {
    super(`${what} is not allowed here`);
    this.name = 'RefusedSqlError';
  }
}

const refusedPragmas = new Set(['temp_store_directory', 'data_store_directory']);

/**
 * The words of SQL text, in order, without comments, literals and quoted names (none of which
 * can act as a keyword); ";" stands for itself.
 */
export function sqlWords(sql: string): string[] {
  const words: string[] = [];
  let i = 0;
  const skipUntil = (end: string, escapeByDoubling: boolean) => {
    for (;;) {
      const at = sql.indexOf(end, i);
      if (at < 0) {
        i = sql.length;
        return;
      }
      i = at + end.length;
      if (!escapeByDoubling || sql.slice(i, i + end.length) !== end) return;
      i += end.length;
    }
  };
  while (i < sql.length) {
    const c = sql[i] as string;
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      i += 2;
      skipUntil('*/', false);
    } else if (c === "'" || c === '"' || c === '`') {
      i += 1;
      skipUntil(c, true);
      words.push(c === "'" ? "'" : '"');
    } else if (c === '[') {
      i += 1;
      skipUntil(']', false);
      words.push('"');
    } else if (c === ';') {
      words.push(';');
      i += 1;
    } else if (/[A-Za-z_\u0080-\uffff]/.test(c)) {
      const start = i;
      while (i < sql.length && /[A-Za-z0-9_$\u0080-\uffff]/.test(sql[i] as string)) i += 1;
      words.push(sql.slice(start, i).toLowerCase());
    } else {
      i += 1;
    }
  }
  return words;
}

/** Throws `RefusedSqlError` when the text holds a statement that could reach other files. */
export function checkPageSql(sql: string): void {
  const words = sqlWords(sql);
  for (let index = 0; index < words.length; index++) {
    const word = words[index] as string;
    if (word === 'attach' || word === 'detach') throw new RefusedSqlError(word.toUpperCase());
    if (word === 'load_extension') throw new RefusedSqlError('load_extension');
    if (word === 'vacuum') {
      for (let next = index + 1; next < words.length && words[next] !== ';'; next++) {
        if (words[next] === 'into') throw new RefusedSqlError('VACUUM INTO');
      }
    }
    if (word === 'pragma') {
      // PRAGMA name, or PRAGMA schema.name (the "." is not a word).
      for (const name of words.slice(index + 1, index + 3)) {
        if (refusedPragmas.has(name)) throw new RefusedSqlError(`PRAGMA ${name}`);
      }
    }
  }
}
