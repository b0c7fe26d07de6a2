/**
 * The VudariDIR currency list read from its answer's text, on a background worker: a list of
 * currencies in the answer's order, or why there is none.
 */

import {
  Currency,
  type CurrencyArgs,
  SupportedRateType,
} from '../../../models/isar/exchange_cache/currency';
import { jsonText } from '../json_text';

export const parseVudaridirCurrenciesTask = 'vudaridir.parseCurrencies';

export type ParsedCurrencies =
  | { readonly kind: 'currencies'; readonly currencies: CurrencyArgs[] }
  /** The first element that does not read. */
  | { readonly kind: 'element'; readonly message: string }
  /** The answer is no list: its text. */
  | { readonly kind: 'notList'; readonly answer: string };

/** The answer's body as the list asks: a body that is not JSON stands as a map that says so. */
function decoded(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return { error: 'The answer is not valid JSON', message: body };
  }
}

export function parseVudaridirCurrencies(body: string): ParsedCurrencies {
  const answer = decoded(body);
  if (!Array.isArray(answer)) return { kind: 'notList', answer: jsonText(answer) };
  const currencies: CurrencyArgs[] = [];
  for (const element of answer) {
    try {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new TypeError('not a map');
      }
      const map = element as Record<string, unknown>;
      const fixed = map.supportsFixedRate;
      if (typeof fixed !== 'boolean') throw new TypeError('"supportsFixedRate" is not a flag');
      const { id: _id, ...args } = Currency.fromJson(
        map,
        fixed ? SupportedRateType.both : SupportedRateType.estimated,
      );
      currencies.push(args);
    } catch {
      return { kind: 'element', message: `Failed to serialize ${jsonText(element)}` };
    }
  }
  return { kind: 'currencies', currencies };
}
