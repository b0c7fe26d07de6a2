/*
 * Feeds `LineSplitter` text as UTF-8 chunks and compares the lines that come out. The first group
 * uses hand-picked chunks; the second cuts one fixed input at every one or two places and expects
 * the result of the uncut run, so a line's fate must not depend on how the stream was chunked.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter } from './line_splitter';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('line splitting', () => {
  it.each([
    ['one line', ['{"a":1}\n'], ['{"a":1}']],
    ['two lines in one chunk', ['{"a":1}\n{"b":2}\n'], ['{"a":1}', '{"b":2}']],
    ['a line over three chunks', ['{"a"', ':', '1}\n'], ['{"a":1}']],
    ['CR LF ends and empty lines', ['x\r\n\n\r\ny\n'], ['x', 'y']],
    ['the end of one line and the start of the next', ['x\ny', 'z\n'], ['x', 'yz']],
  ])('%s', (_, chunks, lines) => {
    const splitter = new LineSplitter(1024);
    expect(chunks.flatMap((chunk) => splitter.push(bytes(chunk)))).toEqual(lines);
  });

  it('keeps a character whose bytes are cut between chunks', () => {
    const splitter = new LineSplitter(1024);
    const all = bytes('"é€😀"\n');
    const got = [...all].flatMap((byte) => splitter.push(Uint8Array.of(byte)));
    expect(got).toEqual(['"é€😀"']);
  });

  it('drops a line longer than the cap up to its end, then goes on', () => {
    // With a cap of 8, 7 held bytes plus 6 make 13, so the second push overflows and "def" is
    // thrown away with its LF. "0123456789" arrives complete in one chunk and is counted on the
    // other path, in `take`, which makes 2.
    let overflows = 0;
    const splitter = new LineSplitter(8, () => overflows++);
    expect(splitter.push(bytes('0123456'))).toEqual([]);
    expect(splitter.push(bytes('789abc'))).toEqual([]);
    expect(splitter.push(bytes('def\nok\n'))).toEqual(['ok']);
    expect(splitter.push(bytes('0123456789\nok\n'))).toEqual(['ok']);
    expect(overflows).toBe(2);
  });
});

describe('chunk boundaries', () => {
  const input = bytes('{"a":"é€"}\r\n\n{"b":[1,2]}\nxy\r\n0123456789\n😀\n');
  const split = (cuts: readonly number[], cap: number) => {
    let overflows = 0;
    const splitter = new LineSplitter(cap, () => overflows++);
    // Each bound after the first ends a chunk that starts at the bound before it: cuts [3] give 0
    // to 3 and 3 to the end.
    const bounds = [0, ...cuts, input.length];
    const lines = bounds.slice(1).flatMap((end, i) => splitter.push(input.slice(bounds[i], end)));
    return { lines, overflows };
  };

  // A cap of 10 takes "0123456789" and refuses the two lines before "xy".
  it.each([64, 10])('gives the same lines at every one or two cuts (cap %i)', (cap) => {
    const whole = split([], cap);
    expect(whole.lines).toContain('😀');
    for (let i = 1; i < input.length; i++) {
      expect(split([i], cap), `cut at ${i}`).toEqual(whole);
      for (let j = i + 1; j < input.length; j++) {
        expect(split([i, j], cap), `cuts at ${i} and ${j}`).toEqual(whole);
      }
    }
  });

  it('refuses each line over the cap once and keeps the lines around it', () => {
    expect(split([], 10)).toEqual({ lines: ['xy', '0123456789', '😀'], overflows: 2 });
  });
});
