/** Reading the library's fee answers and send results. */

import { Decimal } from '../../../../base/decimal';

/** The word after `label` in a text split at single blanks, "," removed; 0 when absent. */
function wordAfter(words: readonly string[], label: string): Decimal {
  const at = words.indexOf(label);
  const word = at >= 0 ? words[at + 1] : undefined;
  return word === undefined ? Decimal.zero : Decimal.parse(word.replaceAll(',', ''));
}

/** (Required − Available) × 10^8, truncated: how much a send of everything must give up. */
export function shortfallReduction(answer: string): bigint {
  const words = answer.split(' ');
  return wordAfter(words, 'Required:').subtract(wordAfter(words, 'Available:')).shift(8).truncate();
}

/** The fee of a fee answer; an answer without a readable fee fails. */
export function feeFromAnswer(answer: string): bigint {
  const list = JSON.parse(answer) as unknown;
  const fee = Array.isArray(list) ? (list[0] as { fee?: unknown } | undefined)?.fee : undefined;
  if ((typeof fee !== 'number' && typeof fee !== 'string') || `${fee}` === '') {
    throw new Error('The fee answer holds no fee');
  }
  const value = Decimal.parse(String(fee)).truncate();
  if (value < 0n) throw new Error('The fee answer holds no fee');
  return value;
}

/** T and U of a successful send result. */
function parts(result: string): [unknown, unknown] {
  const outer = JSON.parse(result) as unknown[];
  const inner = JSON.parse(outer[0] as string) as [string, string];
  return [JSON.parse(inner[0]), JSON.parse(inner[1])];
}

export function sentSlateId(result: string): string {
  const [t] = parts(result);
  const id = (t as { tx_slate_id?: unknown }[])[0]?.tx_slate_id;
  if (typeof id !== 'string') throw new Error('The send result holds no slate id');
  return id;
}

export function sentCommitment(result: string): string {
  const [, u] = parts(result);
  const commit = (u as { tx: { body: { outputs: { commit?: unknown }[] } } }).tx.body.outputs[0]
    ?.commit;
  if (typeof commit !== 'string') throw new Error('The send result holds no commitment');
  return commit;
}
