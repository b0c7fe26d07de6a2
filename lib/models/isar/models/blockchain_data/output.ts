/** An output of a stored transaction (embedded in the transaction record). */

import { type EmbeddedSchema, properties } from '../../../../../base/isar/isar_schema';

export interface OutputArgs {
  scriptPubKey?: string | null;
  scriptPubKeyAsm?: string | null;
  scriptPubKeyType?: string | null;
  scriptPubKeyAddress?: string;
  value?: bigint;
}

export class Output {
  scriptPubKey: string | null;
  scriptPubKeyAddress: string;
  scriptPubKeyAsm: string | null;
  scriptPubKeyType: string | null;
  /** Smallest units. */
  value: bigint;

  constructor(args: OutputArgs = {}) {
    this.scriptPubKey = args.scriptPubKey ?? null;
    this.scriptPubKeyAsm = args.scriptPubKeyAsm ?? null;
    this.scriptPubKeyType = args.scriptPubKeyType ?? null;
    this.scriptPubKeyAddress = args.scriptPubKeyAddress ?? '';
    // Must be the bigint 0n, since adding a plain 0 to bigint values throws. It matches the
    // schema's `absent` value.
    this.value = args.value ?? 0n;
  }
}

/**
 * The rows are in id order, so a new property inserted between them would renumber those after it.
 */
export const OutputSchema: EmbeddedSchema<Output> = {
  name: 'Output',
  id: 3359341097909611106n,
  properties: properties([
    ['scriptPubKey', 'string?'],
    ['scriptPubKeyAddress', 'string'],
    ['scriptPubKeyAsm', 'string?'],
    ['scriptPubKeyType', 'string?'],
    ['value', 'bigint', { absent: 0n }],
  ]),
  build(v) {
    return new Output({
      scriptPubKey: v.scriptPubKey as string | null,
      scriptPubKeyAddress: v.scriptPubKeyAddress as string,
      scriptPubKeyAsm: v.scriptPubKeyAsm as string | null,
      scriptPubKeyType: v.scriptPubKeyType as string | null,
      value: v.value as bigint,
    });
  },
};
