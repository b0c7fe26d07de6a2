/*
 * Checks the functions that read the library's fee answers and send results, feeding them plain
 * texts without a wallet or library. Fee answers are either a shortfall sentence or a JSON list;
 * send results are JSON nested inside JSON strings.
 */
import { describe, expect, it } from 'vitest';
import { feeFromAnswer, sentCommitment, sentSlateId, shortfallReduction } from './epic_send_texts';

describe('fee answers', () => {
  it.each([
    ['Not enough funds. Required: 1,000.5 Available: 999.5', 100_000_000n],
    ['Error: Not enough funds. Required: 5.004 Available: 5', 400_000n],
    ['Required: 0.00000001 Available: 0', 1n],
    ['Required: 2 and nothing available', 200_000_000n],
    ['Required: 1.123456789 Available: 1', 12_345_678n],
  ])('%j gives up %i', (answer, reduction) => {
    // Commas are dropped and digits past the eighth decimal cut: 1,000.5 − 999.5 gives
    // 100,000,000, and 0.123456789 gives 12,345,678. A missing "Available:" counts as 0.
    expect(shortfallReduction(answer)).toBe(reduction);
  });

  it.each([
    ['[{"fee":"700000"}]', 700_000n],
    ['[{"fee":700000}]', 700_000n],
    ['[{"fee":"1e6"}]', 1_000_000n],
  ])('reads the fee of %s', (answer, fee) => {
    expect(feeFromAnswer(answer)).toBe(fee);
  });

  it.each([
    '[{"total":"5"}]',
    '[]',
    '{"fee":"5"}',
    '[{"fee":"-1"}]',
    '[{"fee":"five"}]',
    'Required',
  ])('fails on %s', (answer) => {
    expect(() => feeFromAnswer(answer)).toThrow();
  });
});

describe('send results', () => {
  // Three layers of JSON text: the outer list holds one string, that string holds two more, and
  // these hold the slate entries and the transaction.
  const result = JSON.stringify([
    JSON.stringify([
      JSON.stringify([{ tx_slate_id: 'slate-1' }]),
      JSON.stringify({ tx: { body: { outputs: [{ commit: '08ab' }, { commit: '09cd' }] } } }),
    ]),
  ]);

  it("give the slate id and the first output's commitment", () => {
    expect([sentSlateId(result), sentCommitment(result)]).toEqual(['slate-1', '08ab']);
  });

  it('without outputs give no commitment', () => {
    const empty = JSON.stringify([
      JSON.stringify([
        JSON.stringify([{ tx_slate_id: 's' }]),
        JSON.stringify({ tx: { body: { outputs: [] } } }),
      ]),
    ]);
    expect(() => sentCommitment(empty)).toThrow('The send result holds no commitment');
    // The outer list parses, but "transaction_failed" is no JSON itself, so reading the second
    // layer throws.
    expect(() => sentSlateId('["transaction_failed","2"]')).toThrow();
  });
});
