/**
 * Field helpers of the older transaction and output records: their integers are 64-bit and are
 * kept as `bigint`, written as the store's 64-bit integer whatever their size.
 */

import type { RecordFields } from '../../../base/hive/record';
import { TypeAdapterBase } from '../../../base/hive/record';
import { type ValueReader, ValueKind, type ValueWriter } from '../../../base/hive/value_codec';
import { readRecordFields } from '../../../base/hive/record';

/** A 64-bit integer field value. */
export class Int64 {
  /**
   * `writeFields` recognises an integer field by this class; a bare `bigint` takes the generic
   * `write` path instead.
   */
  constructor(readonly value: bigint) {}
}

export type FieldList = readonly (readonly [number, unknown])[];

/**
 * Signed 64-bit bounds, both inclusive.
 */
const min64 = -(2n ** 63n);
const max64 = 2n ** 63n - 1n;

export function writeFields(writer: ValueWriter, fields: FieldList): void {
  // The count precedes the pairs and takes one byte, so a record holds at most 255 fields.
  writer.writeByte(fields.length);
  for (const [number, value] of fields) {
    writer.writeByte(number);
    if (value instanceof Int64) {
      // 2^63 is the first value refused at the top. The count and this field's number are already
      // written by then, so a failure leaves a partial record in the writer.
      if (value.value < min64 || value.value > max64) {
        throw new RangeError(`Field ${number} does not fit 64 bits: ${value.value}`);
      }
      writer.writeByte(ValueKind.int);
      writer.writeInt64(value.value);
    } else {
      writer.write(value);
    }
  }
}

function typeError(number: number, expected: string): TypeError {
  return new TypeError(`Record field ${number}: expected ${expected}`);
}

export function int64(fields: RecordFields, number: number): bigint {
  const value = optInt64(fields, number);
  if (value === null) throw new TypeError(`Record field ${number} is required but absent`);
  return value;
}

/**
 * Null stands for an absent field number; a present value that is not an integer throws.
 */
export function optInt64(fields: RecordFields, number: number): bigint | null {
  if (!fields.has(number)) return null;
  const value = fields.raw(number);
  if (typeof value === 'bigint') return value;
  // Numbers beyond 2^53 − 1 are refused, as they may already have lost digits: 2^53 + 1 would
  // arrive as 2^53.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  throw typeError(number, 'an integer');
}

export function bool(fields: RecordFields, number: number): boolean {
  const value = fields.optBool(number);
  if (value === null) throw new TypeError(`Record field ${number} is required but absent`);
  return value;
}

/**
 * Checks only that the field holds an array; `listOf` adds the check of the entries.
 */
export function list(fields: RecordFields, number: number): unknown[] {
  if (!fields.has(number)) throw new TypeError(`Record field ${number} is required but absent`);
  const value = fields.raw(number);
  if (!Array.isArray(value)) throw typeError(number, 'a list');
  return value;
}

export function listOf<T>(
  fields: RecordFields,
  number: number,
  kind: abstract new (...args: any[]) => T,
): T[] {
  const values = list(fields, number);
  // An empty list passes; one entry of another class fails the whole list.
  if (!values.every((v) => v instanceof kind)) throw typeError(number, `a list of ${kind.name}`);
  return values as T[];
}

/** An adapter of one older record class, in the field-numbered form with 64-bit integers. */
export abstract class TessaryAdapter<T extends object> extends TypeAdapterBase<T> {
  /**
   * `handles` uses this for an `instanceof` test, so instances of subclasses match too.
   */
  protected abstract readonly recordClass: abstract new (
    ...args: any[]
  ) => T;
  /**
   * `toFields` and `fromFields` must agree on the field numbers, since the number is what links a
   * stored value to its property.
   */
  protected abstract toFields(value: T): FieldList;
  protected abstract fromFields(fields: RecordFields): T;

  handles(value: unknown): boolean {
    return value instanceof this.recordClass;
  }

  write(writer: ValueWriter, value: T): void {
    writeFields(writer, this.toFields(value));
  }

  read(reader: ValueReader): T {
    return this.fromFields(readRecordFields(reader));
  }
}

/** The text form of a value inside the records' log texts. */
export function shown(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(shown).join(', ')}]`;
  return String(value);
}
