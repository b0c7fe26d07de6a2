/*
 * Runs parseFaq on inline JSON for its rules, then on the English asset itself.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { parseFaq } from './faq_entries';

describe('questions file', () => {
  it('reads the entries in order and shows a missing member as null', () => {
    expect(
      parseFaq('[{"question":"Q1","answer":"A1"},{"answer":"A2"},{"question":"Q3","answer":3}]'),
    ).toEqual([
      { question: 'Q1', answer: 'A1' },
      { question: 'null', answer: 'A2' },
      { question: 'Q3', answer: '3' },
    ]);
    // A lone object parses as JSON, so only the array check can refuse it.
    expect(() => parseFaq('{"question":"Q"}')).toThrow('not a list');
  });

  it('ships an English file of questions and answers', async () => {
    const entries = parseFaq(await readFile('assets/faq/faq_en.json', 'utf8'));
    expect(entries.length).toBeGreaterThan(0);
    // parseFaq writes a missing member as the text 'null', so that text reveals an incomplete
    // entry.
    expect(entries.every((e) => e.question !== 'null' && e.answer !== 'null')).toBe(true);
  });
});
