/**
 * The box store's value encoding. Every value starts with one byte naming its kind, so a value
 * may itself be a list, a map or a typed record (type number plus the record adapter's bytes).
 *
 * Plain JavaScript values map onto kinds as follows:
 * - null and undefined: null (undefined reads back as null);
 * - integer numbers in the safe range: a 64-bit integer; any other number: a 64-bit float;
 * - bigint, boolean, string, Uint8Array, Date;
 * - arrays: lists;
 * - plain objects: maps with text keys (read back as plain objects);
 * - `Map` instances: maps with keys of any kind (read back as `Map`);
 * - `TypedValue` or any value an adapter `handles`: a typed record.
 */

import { BinaryReader, BinaryWriter } from './binary';
import { HiveError } from './hive_error';
import { noSecretFieldKey, type SecretFieldScope } from './secret_fields';

export enum ValueKind {
  nullValue = 0,
  int = 1,
  double = 2,
  bool = 3,
  string = 4,
  bytes = 5,
  list = 6,
  object = 7,
  map = 8,
  bigint = 9,
  date = 10,
  typed = 11,
}

/** Highest record type number the one-byte type field can carry. */
export const maxTypeId = 223;

/** Reads and writes one record type. Registered with the store under `typeId`. */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  /** True when values like this one are written by this adapter (found by the writer). */
  handles(value: unknown): boolean;
  write(writer: ValueWriter, value: T): void;
  read(reader: ValueReader): T;
}

/** A value written as the store's 64-bit integer whatever its size (a plain bigint is not). */
export class Int64 {
  constructor(readonly value: bigint) {
    if (value < -(2n ** 63n) || value >= 2n ** 63n) {
      throw new RangeError(`Not a 64-bit integer: ${value}`);
    }
  }
}

/** A value to be written with a given adapter, for records that `handles` cannot recognise. */
export class TypedValue<T = unknown> {
  constructor(
    readonly typeId: number,
    readonly value: T,
  ) {}
}

export function typed<T>(typeId: number, value: T): TypedValue<T> {
  return new TypedValue(typeId, value);
}

/** Adapters by type number. Registering a number that already has an adapter fails. */
export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<any>>();

  register(adapter: TypeAdapter<any>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > maxTypeId) {
      throw new HiveError(`TypeId ${id} not allowed: type ids must be between 0 and ${maxTypeId}`);
    }
    if (this.byId.has(id)) {
      throw new HiveError(`There is already a TypeAdapter for typeId ${id}.`);
    }
    this.byId.set(id, adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterFor(typeId: number): TypeAdapter<any> | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter that writes `value`, when one handles it. */
  adapterOf(value: unknown): TypeAdapter<any> | undefined {
    for (const adapter of this.byId.values()) {
      if (adapter.handles(value)) return adapter;
    }
    return undefined;
  }

  /** Forgets every adapter (when the store is reset in tests). */
  clear(): void {
    this.byId.clear();
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Sets an own property, also for keys such as "__proto__" that plain assignment would not. */
export function setOwn(object: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export class ValueWriter extends BinaryWriter {
  constructor(
    readonly registry: AdapterRegistry,
    /** Seals the secret fields of the records written (see secret_fields.ts). */
    readonly secrets: SecretFieldScope = noSecretFieldKey,
  ) {
    super();
  }

  /** Writes any supported value with its kind byte. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueKind.nullValue);
    } else if (typeof value === 'number') {
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        this.writeByte(ValueKind.int);
        this.writeInt64(BigInt(value));
      } else {
        this.writeByte(ValueKind.double);
        this.writeFloat64(value);
      }
    } else if (value instanceof Int64) {
      this.writeByte(ValueKind.int);
      this.writeInt64(value.value);
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueKind.bool);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeByte(ValueKind.string);
      this.writeUtf8(value);
    } else if (typeof value === 'bigint') {
      this.writeByte(ValueKind.bigint);
      this.writeUtf8(value.toString());
    } else if (value instanceof TypedValue) {
      this.writeTyped(value.typeId, value.value);
    } else if (typeof value === 'object') {
      this.writeObject(value);
    } else {
      throw new HiveError(`Cannot write, unknown type: ${typeof value}`);
    }
  }

  private writeObject(value: object): void {
    if (value instanceof Uint8Array) {
      this.writeByte(ValueKind.bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (value instanceof Date) {
      this.writeByte(ValueKind.date);
      this.writeFloat64(value.getTime());
    } else if (Array.isArray(value)) {
      this.writeByte(ValueKind.list);
      this.writeUint32(value.length);
      for (const item of value) this.write(item);
    } else if (value instanceof Map) {
      this.writeByte(ValueKind.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.write(k);
        this.write(v);
      }
    } else {
      const adapter = this.registry.adapterOf(value);
      if (adapter) {
        this.writeTyped(adapter.typeId, value);
      } else if (isPlainObject(value)) {
        const entries = Object.entries(value);
        this.writeByte(ValueKind.object);
        this.writeUint32(entries.length);
        for (const [k, v] of entries) {
          this.writeUtf8(k);
          this.write(v);
        }
      } else {
        const name = value.constructor?.name ?? 'object';
        throw new HiveError(
          `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
        );
      }
    }
  }

  /** Writes `value` as a typed record through the adapter registered under `typeId`. */
  writeTyped(typeId: number, value: unknown): void {
    const adapter = this.registry.adapterFor(typeId);
    if (!adapter) {
      throw new HiveError(
        `Cannot write, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
      );
    }
    this.writeByte(ValueKind.typed);
    this.writeByte(typeId);
    adapter.write(this, value);
  }
}

/** A value read back with the kind it was stored as (and its type number for records). */
export interface KindedValue {
  readonly kind: ValueKind;
  readonly typeId?: number;
  readonly value: unknown;
}

export class ValueReader extends BinaryReader {
  constructor(
    bytes: Uint8Array,
    readonly registry: AdapterRegistry,
    /** Opens the secret fields of the records read (see secret_fields.ts). */
    readonly secrets: SecretFieldScope = noSecretFieldKey,
  ) {
    super(bytes);
  }

  read(): unknown {
    return this.readKinded().value;
  }

  readKinded(): KindedValue {
    const kind = this.readByte() as ValueKind;
    switch (kind) {
      case ValueKind.nullValue:
        return { kind, value: null };
      case ValueKind.int: {
        const big = this.readInt64();
        const asNumber = Number(big);
        return { kind, value: Number.isSafeInteger(asNumber) ? asNumber : big };
      }
      case ValueKind.double:
        return { kind, value: this.readFloat64() };
      case ValueKind.bool:
        return { kind, value: this.readByte() !== 0 };
      case ValueKind.string:
        return { kind, value: this.readUtf8() };
      case ValueKind.bytes:
        return { kind, value: this.readBytes(this.readUint32()) };
      case ValueKind.bigint:
        return { kind, value: BigInt(this.readUtf8()) };
      case ValueKind.date:
        return { kind, value: new Date(this.readFloat64()) };
      case ValueKind.list: {
        const count = this.readUint32();
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.read());
        return { kind, value: list };
      }
      case ValueKind.object: {
        const count = this.readUint32();
        const object: Record<string, unknown> = {};
        for (let i = 0; i < count; i++) {
          const key = this.readUtf8();
          setOwn(object, key, this.read());
        }
        return { kind, value: object };
      }
      case ValueKind.map: {
        const count = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.read();
          map.set(key, this.read());
        }
        return { kind, value: map };
      }
      case ValueKind.typed: {
        const typeId = this.readByte();
        const adapter = this.registry.adapterFor(typeId);
        if (!adapter) {
          throw new HiveError(
            `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
          );
        }
        return { kind, typeId, value: adapter.read(this) };
      }
      default:
        throw new HiveError(`Cannot read, unknown value kind: ${kind}`);
    }
  }
}

/** Encodes one value into fresh bytes. */
export function encodeValue(
  registry: AdapterRegistry,
  value: unknown,
  secrets?: SecretFieldScope,
): Uint8Array {
  const writer = new ValueWriter(registry, secrets);
  writer.write(value);
  return writer.toBytes();
}

/** Decodes one value; trailing bytes are an error (the data is not what was written). */
export function decodeValue(
  registry: AdapterRegistry,
  bytes: Uint8Array,
  secrets?: SecretFieldScope,
): unknown {
  const reader = new ValueReader(bytes, registry, secrets);
  const value = reader.read();
  if (reader.remaining !== 0) {
    throw new HiveError(`Unexpected ${reader.remaining} bytes after a stored value`);
  }
  return value;
}
