/**
 * The Majestic Bank and Trocador lists read from their answers' text, on a background worker
 * (as the VudariDIR list is): the numbers exact, the shapes checked, and what the page needs
 * handed back as plain data, the limits as the texts their exact decimals are read from.
 */

import { ExactNumber, type JsonValue, parseExact } from '../../../base/exact_json';
import { checkedLimitText } from './exchange_limit';
import { jsonText } from './json_text';

export const exchangeListTasks = {
  majesticBankLimits: 'majesticBank.parseLimits',
  trocadorCoins: 'trocador.parseCoins',
} as const;

/**
 * The list as read: its value, an answer that is no JSON (`unreadable`), or JSON of the wrong
 * shape (`invalid`, with the error's name and message).
 */
export type ReadList<T> =
  | { readonly kind: 'read'; readonly value: T }
  | { readonly kind: 'unreadable'; readonly message: string }
  | { readonly kind: 'invalid'; readonly name: string; readonly message: string };

export interface LimitTexts {
  readonly ticker: string;
  readonly min: string;
  readonly max: string;
}

export interface TrocadorCoinFields {
  readonly name: string;
  readonly ticker: string;
  readonly network: string;
  readonly memo: boolean;
  readonly image: string;
  readonly minimum: string;
  readonly maximum: string;
}

type JsonMap = { readonly [key: string]: JsonValue | undefined };

function isMap(value: JsonValue | undefined): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof ExactNumber)
  );
}

function readList<T>(body: string, shape: (answer: JsonValue) => T): ReadList<T> {
  let answer: JsonValue;
  try {
    answer = parseExact(body);
  } catch (error) {
    return { kind: 'unreadable', message: error instanceof Error ? error.message : String(error) };
  }
  try {
    return { kind: 'read', value: shape(answer) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { kind: 'invalid', name, message };
  }
}

/** Each currency's limits in the answer's order ("limits": ticker to min and max). */
export function parseMajesticBankLimits(body: string): ReadList<LimitTexts[]> {
  return readList(body, (answer) => {
    if (!isMap(answer)) throw new TypeError('The rates answer is not a map');
    const limits = answer.limits;
    if (!isMap(limits)) throw new TypeError('The rates answer holds no "limits" map');
    return Object.entries(limits).map(([ticker, limit]) => {
      if (!isMap(limit)) throw new TypeError(`The limits of ${ticker} are not a map`);
      return {
        ticker,
        min: checkedLimitText(limit.min, `The minimum of ${ticker}`),
        max: checkedLimitText(limit.max, `The maximum of ${ticker}`),
      };
    });
  });
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** Every coin of the Trocador list, in the answer's order. */
export function parseTrocadorCoins(body: string): ReadList<TrocadorCoinFields[]> {
  return readList(body, (answer) => {
    if (!Array.isArray(answer)) throw new TypeError(`unexpected json: ${jsonText(answer)}`);
    return answer.map((map) => {
      if (!isMap(map)) throw new TypeError('A Trocador coin is not a map');
      const memo = map.memo;
      if (typeof memo !== 'boolean') throw new TypeError('"memo" is not a flag');
      return {
        name: text(map, 'name'),
        ticker: text(map, 'ticker'),
        network: text(map, 'network'),
        memo,
        image: text(map, 'image'),
        minimum: checkedLimitText(map.minimum, 'The minimum'),
        maximum: checkedLimitText(map.maximum, 'The maximum'),
      };
    });
  });
}
