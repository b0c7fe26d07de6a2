/** An input of a stored transaction (embedded in the transaction record). */

import { type EmbeddedSchema, properties } from '../../../../../base/isar/isar_schema';

/**
 * Describes one input of a transaction and fills in whatever is not given. `TransactionSchema`
 * embeds `InputSchema`, so inputs are saved and loaded as part of their transaction, and `build`
 * passes the stored values through the same constructor that new inputs use.
 */
export interface InputArgs {
  txid?: string;
  vout?: number;
  scriptSig?: string | null;
  scriptSigAsm?: string | null;
  isCoinbase?: boolean | null;
  sequence?: number | null;
  innerRedeemScriptAsm?: string | null;
  witness?: string | null;
}

export class Input {
  innerRedeemScriptAsm: string | null;
  isCoinbase: boolean | null;
  scriptSig: string | null;
  scriptSigAsm: string | null;
  sequence: number | null;
  txid: string;
  vout: number;
  witness: string | null;

  constructor(args: InputArgs = {}) {
    this.txid = args.txid ?? 'error';
    // -1 marks a missing index, as real output indexes start at 0. `??` keeps a real 0, which `||`
    // would turn into -1.
    this.vout = args.vout ?? -1;
    this.scriptSig = args.scriptSig ?? null;
    this.scriptSigAsm = args.scriptSigAsm ?? null;
    this.isCoinbase = args.isCoinbase ?? null;
    this.sequence = args.sequence ?? null;
    this.innerRedeemScriptAsm = args.innerRedeemScriptAsm ?? null;
    this.witness = args.witness ?? null;
  }
}

/**
 * The `absent` values repeat the constructor's 'error' and -1; change both together, or stored and
 * new inputs will differ.
 */
export const InputSchema: EmbeddedSchema<Input> = {
  name: 'Input',
  id: 1962449150546623042n,
  properties: properties([
    ['innerRedeemScriptAsm', 'string?'],
    ['isCoinbase', 'bool?'],
    ['scriptSig', 'string?'],
    ['scriptSigAsm', 'string?'],
    ['sequence', 'long?'],
    ['txid', 'string', { absent: 'error' }],
    ['vout', 'long', { absent: -1 }],
    ['witness', 'string?'],
  ]),
  build(v) {
    return new Input({
      innerRedeemScriptAsm: v.innerRedeemScriptAsm as string | null,
      isCoinbase: v.isCoinbase as boolean | null,
      scriptSig: v.scriptSig as string | null,
      scriptSigAsm: v.scriptSigAsm as string | null,
      sequence: v.sequence as number | null,
      txid: v.txid as string,
      vout: v.vout as number,
      witness: v.witness as string | null,
    });
  },
};
