/**
 * The ledger's binary-format definitions (types, fields, transaction types and results) and
 * the field lookup the serialiser sorts and writes by.
 */

import definitions from './xrp_definitions.json';

export interface XrpFieldInfo {
  readonly nth: number;
  readonly isVLEncoded: boolean;
  readonly isSerialized: boolean;
  readonly isSigningField: boolean;
  readonly type: string;
}

export interface XrpField {
  readonly name: string;
  readonly nth: number;
  readonly type: string;
  readonly typeCode: number;
  readonly isVLEncoded: boolean;
  readonly isSerialized: boolean;
  readonly isSigningField: boolean;
  /** The sort key: type code × 65,536 + field code. */
  readonly ordinal: number;
}

export interface XrpDefinitions {
  readonly TYPES: Readonly<Record<string, number>>;
  readonly LEDGER_ENTRY_TYPES: Readonly<Record<string, number>>;
  readonly FIELDS: readonly (readonly [string, XrpFieldInfo])[];
  readonly TRANSACTION_RESULTS: Readonly<Record<string, number>>;
  readonly TRANSACTION_TYPES: Readonly<Record<string, number>>;
}

export const rippleDefinitions: XrpDefinitions = definitions as unknown as XrpDefinitions;

let byName: ReadonlyMap<string, XrpField> | undefined;

function fields(): ReadonlyMap<string, XrpField> {
  if (byName !== undefined) return byName;
  const map = new Map<string, XrpField>();
  for (const [name, info] of rippleDefinitions.FIELDS) {
    const typeCode = rippleDefinitions.TYPES[info.type];
    if (typeCode === undefined) continue;
    map.set(name, { name, ...info, typeCode, ordinal: typeCode * 65_536 + info.nth });
  }
  byName = map;
  return map;
}

/** The field of that name, or undefined for a name the definitions do not hold. */
export function xrpField(name: string): XrpField | undefined {
  return fields().get(name);
}

/** The code of a transaction type name, or undefined for a name not listed. */
export function xrpTransactionTypeCode(name: string): number | undefined {
  return Object.hasOwn(rippleDefinitions.TRANSACTION_TYPES, name)
    ? rippleDefinitions.TRANSACTION_TYPES[name]
    : undefined;
}
