/*
 * Builds the raw bytes of a typed record, whole or cut short, with the adapters of a registry at
 * hand for encoding its field values.
 */
import { writeRecord } from '../base/hive/record';
import {
  AdapterRegistry,
  type TypeAdapter,
  ValueKind,
  ValueWriter,
} from '../base/hive/value_codec';

export function registryOf(...adapters: TypeAdapter<any>[]): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of adapters) registry.register(adapter);
  return registry;
}

/** A stored record of `typeId` made of the given fields, without its last `cut` bytes. */
export function recordFrame(
  registry: AdapterRegistry,
  typeId: number,
  fields: readonly (readonly [number, unknown])[],
  cut = 0,
): Uint8Array {
  const writer = new ValueWriter(registry);
  writer.writeByte(ValueKind.typed);
  writer.writeByte(typeId);
  writeRecord(writer, fields);
  const bytes = writer.toBytes();
  // A cut of 3 on 10 bytes keeps the first 7; beyond the length, the negative end would count from
  // the back.
  return bytes.subarray(0, bytes.length - cut);
}
