/**
 * The field-numbered record form shared by record adapters:
 *
 *   one byte: the number of fields that follow;
 *   per field: one byte with the field number, then the field's value in the store's value
 *   encoding (see value_codec.ts).
 *
 * Readers accept the fields in any order and ignore field numbers they do not know; a field that
 * was never written reads as absent. A required field that is absent, or a field holding a value
 * of the wrong kind, fails with a TypeError; a record cut short fails with a RangeError.
 *
 * Writing a record for a class takes three steps (see `RecordAdapter`):
 *
 *   class NodeAdapter extends RecordAdapter<Node> {
 *     readonly typeId = 1;
 *     protected readonly recordClass = Node;
 *     protected toFields(n: Node): RecordFieldList {
 *       return [[0, n.uriRaw], [1, n.login], [2, n.password], [3, n.typeRaw], [4, n.useSSL]];
 *     }
 *     protected fromFields(f: RecordFields): Node {
 *       return new Node({ uri: f.text(0, ''), login: f.optText(1), ... });
 *     }
 *   }
 *   Hive.registerAdapter(new NodeAdapter());
 *
 * A field that holds a secret is written as `secretText(value)` and read with `optSecretText`:
 * it stays a text field, sealed by a box opened with a secret-field key (see secret_fields.ts).
 */

import { noSecretFieldKey, type SecretFieldScope, SecretText } from './secret_fields';
import {
  setOwn,
  type KindedValue,
  type TypeAdapter,
  ValueKind,
  type ValueReader,
  type ValueWriter,
} from './value_codec';

/** Field number and value pairs, written in the order given. */
export type RecordFieldList = readonly (readonly [number, unknown])[];

export function writeRecord(writer: ValueWriter, fields: RecordFieldList): void {
  writer.writeByte(fields.length);
  for (const [number, value] of fields) {
    writer.writeByte(number);
    writer.write(value instanceof SecretText ? sealedValue(writer, number, value) : value);
  }
}

/** A secret field's stored text: sealed, except for an absent or empty value. */
function sealedValue(writer: ValueWriter, number: number, value: SecretText): string | null {
  if (value.plain === null || value.plain === '') return value.plain;
  return writer.secrets.seal(number, value.plain);
}

function kindName(entry: KindedValue): string {
  if (entry.kind === ValueKind.typed) return `record of type ${entry.typeId}`;
  return ValueKind[entry.kind] ?? 'unknown';
}

/** The fields of one record as read, by field number, with typed accessors. */
export class RecordFields {
  constructor(
    private readonly fields: ReadonlyMap<number, KindedValue>,
    private readonly secrets: SecretFieldScope = noSecretFieldKey,
  ) {}

  /** True when the field was written with a non-null value. */
  has(number: number): boolean {
    const entry = this.fields.get(number);
    return entry !== undefined && entry.kind !== ValueKind.nullValue;
  }

  /** The raw value, or undefined when absent. */
  raw(number: number): unknown {
    return this.fields.get(number)?.value;
  }

  private present(number: number): KindedValue | undefined {
    const entry = this.fields.get(number);
    return entry === undefined || entry.kind === ValueKind.nullValue ? undefined : entry;
  }

  private wrong(number: number, expected: string, entry: KindedValue): TypeError {
    return new TypeError(`Record field ${number}: expected ${expected}, found ${kindName(entry)}`);
  }

  private require(number: number): KindedValue {
    const entry = this.present(number);
    if (!entry) throw new TypeError(`Record field ${number} is required but absent`);
    return entry;
  }

  optText(number: number): string | null {
    const entry = this.present(number);
    if (!entry) return null;
    if (typeof entry.value !== 'string') throw this.wrong(number, 'a text', entry);
    return entry.value;
  }

  /** A field written as `secretText`: its plain value, whether stored sealed or plain. */
  optSecretText(number: number): string | null {
    const stored = this.optText(number);
    return stored === null ? null : this.secrets.open(number, stored);
  }

  text(number: number, fallback: string): string {
    return this.optText(number) ?? fallback;
  }

  requiredText(number: number): string {
    this.require(number);
    return this.optText(number)!;
  }

  optBool(number: number): boolean | null {
    const entry = this.present(number);
    if (!entry) return null;
    if (typeof entry.value !== 'boolean') throw this.wrong(number, 'a flag', entry);
    return entry.value;
  }

  bool(number: number, fallback: boolean): boolean {
    return this.optBool(number) ?? fallback;
  }

  optInt(number: number): number | null {
    const entry = this.present(number);
    if (!entry) return null;
    if (entry.kind !== ValueKind.int || typeof entry.value !== 'number') {
      throw this.wrong(number, 'an integer', entry);
    }
    return entry.value;
  }

  int(number: number, fallback: number): number {
    return this.optInt(number) ?? fallback;
  }

  requiredInt(number: number): number {
    this.require(number);
    return this.optInt(number)!;
  }

  requiredBool(number: number): boolean {
    this.require(number);
    return this.optBool(number)!;
  }

  /** A date and time, or null when absent. */
  optDate(number: number): Date | null {
    const entry = this.present(number);
    if (!entry) return null;
    if (!(entry.value instanceof Date)) throw this.wrong(number, 'a date and time', entry);
    return entry.value;
  }

  /** A 64-bit integer kept exact, or null when absent. */
  optInt64(number: number): bigint | null {
    const entry = this.present(number);
    if (!entry) return null;
    if (entry.kind !== ValueKind.int) throw this.wrong(number, 'an integer', entry);
    return BigInt(entry.value as number | bigint);
  }

  requiredInt64(number: number): bigint {
    this.require(number);
    return this.optInt64(number)!;
  }

  /** A list stored in the field. */
  requiredList(number: number): unknown[] {
    const entry = this.require(number);
    if (entry.kind !== ValueKind.list || !Array.isArray(entry.value)) {
      throw this.wrong(number, 'a list', entry);
    }
    return entry.value;
  }

  /** A list whose every element is a record of the given class. */
  requiredListOf<T>(number: number, kind: abstract new (...args: any[]) => T): T[] {
    const values = this.requiredList(number);
    if (!values.every((v) => v instanceof kind)) {
      throw new TypeError(`Record field ${number}: expected a list of ${kind.name}`);
    }
    return values as T[];
  }

  /** A record of the given type number stored in the field. */
  requiredTyped<T>(number: number, typeId: number): T {
    const entry = this.require(number);
    if (entry.kind !== ValueKind.typed || entry.typeId !== typeId) {
      throw this.wrong(number, `a record of type ${typeId}`, entry);
    }
    return entry.value as T;
  }

  optTyped<T>(number: number, typeId: number): T | null {
    return this.present(number) ? this.requiredTyped<T>(number, typeId) : null;
  }

  /** A map from texts to texts (stored as a text-keyed map or a `Map`). */
  optTextMap(number: number): Record<string, string> | null {
    const entry = this.present(number);
    if (!entry) return null;
    let pairs: [unknown, unknown][];
    if (entry.value instanceof Map) pairs = [...entry.value.entries()];
    else if (entry.kind === ValueKind.object) pairs = Object.entries(entry.value as object);
    else throw this.wrong(number, 'a map of texts', entry);
    const result: Record<string, string> = {};
    for (const [k, v] of pairs) {
      if (typeof k !== 'string' || typeof v !== 'string') {
        throw this.wrong(number, 'a map of texts', entry);
      }
      setOwn(result, k, v);
    }
    return result;
  }
}

export function readRecordFields(reader: ValueReader): RecordFields {
  const count = reader.readByte();
  const fields = new Map<number, KindedValue>();
  for (let i = 0; i < count; i++) {
    const number = reader.readByte();
    fields.set(number, reader.readKinded());
  }
  return new RecordFields(fields, reader.secrets);
}

/**
 * Base of every adapter: adapters are equal when they are of the same class, and hash to their
 * type number.
 */
export abstract class TypeAdapterBase<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract handles(value: unknown): boolean;
  abstract write(writer: ValueWriter, value: T): void;
  abstract read(reader: ValueReader): T;

  equals(other: unknown): boolean {
    return other instanceof TypeAdapterBase && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** An adapter for instances of one class, written in the field-numbered form. */
export abstract class RecordAdapter<T extends object> extends TypeAdapterBase<T> {
  protected abstract readonly recordClass: abstract new (
    ...args: any[]
  ) => T;
  protected abstract toFields(value: T): RecordFieldList;
  protected abstract fromFields(fields: RecordFields): T;

  handles(value: unknown): boolean {
    return value instanceof this.recordClass;
  }

  write(writer: ValueWriter, value: T): void {
    writeRecord(writer, this.toFields(value));
  }

  read(reader: ValueReader): T {
    return this.fromFields(readRecordFields(reader));
  }
}
