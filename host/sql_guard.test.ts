/*
 * Pins down which SQL texts `checkPageSql` accepts and which it refuses, using plain strings and
 * no database.
 */
import { describe, expect, it } from 'vitest';
import { checkPageSql } from './sql_guard';

describe('the page SQL check', () => {
  // The literal 'it''s; ATTACH' stays whole because a doubled quote does not end it. In the last
  // case ";" stops the search for INTO after VACUUM.
  it.each([
    ['a word inside a text literal', "SELECT 'ATTACH DATABASE x' AS v"],
    ['a doubled quote inside a literal', "SELECT 'it''s; ATTACH' AS v"],
    ['a line comment', '-- attach later\nSELECT 1'],
    ['a block comment', '/* VACUUM INTO x */ SELECT 1'],
    ['a quoted column name', 'SELECT "attach", [detach], `load_extension` FROM t'],
    ['plain VACUUM', 'VACUUM'],
    ['the schema pragmas the app uses', 'PRAGMA journal_mode = WAL; PRAGMA table_info("t")'],
    ['a checkpoint', 'PRAGMA wal_checkpoint(TRUNCATE)'],
    ['INTO after VACUUM ends', "VACUUM; INSERT INTO t VALUES ('x')"],
  ])('lets through %s', (_label, sql) => {
    expect(() => checkPageSql(sql)).not.toThrow();
  });

  it.each([
    ['ATTACH after a comment', "/* hi */ ATTACH '/tmp/x' AS x", 'ATTACH'],
    ['ATTACH in a later statement', "SELECT 1; attach database '/tmp/x' as x", 'ATTACH'],
    ['VACUUM of a schema INTO', "VACUUM main INTO '/tmp/x'", 'VACUUM INTO'],
    ['load_extension in an expression', "SELECT 1 + load_extension('x')", 'load_extension'],
    ['a schema-qualified pragma', "PRAGMA main.temp_store_directory = '/tmp'", 'PRAGMA'],
    ['a pragma in mixed case', "pragma Data_Store_Directory = 'x'", 'PRAGMA'],
    ['an unterminated literal before ATTACH', "ATTACH 'x", 'ATTACH'],
  ])('refuses %s', (_label, sql, what) => {
    expect(() => checkPageSql(sql)).toThrow(`${what}`);
  });
});
