/**
 * What a coin-service trade box holds in place of a stored record that does not read: the
 * failure is logged by field number only (never a field's value), the stored bytes stay as they
 * are, and the box's other records load. No adapter writes it, so it is never stored over the
 * original.
 */

import { RecordAdapter, type RecordFields, readRecordFields } from '../../../base/hive/record';
import type { ValueReader } from '../../../base/hive/value_codec';
import { Logging, LogLevel } from '../../utilities/logger';

export class UnreadableRecord {
  constructor(
    readonly typeId: number,
    readonly reason: string,
  ) {}
}

/** Reads a record, or logs why it cannot and answers an `UnreadableRecord`. */
export function readOrSetAside<T>(
  typeId: number,
  fields: RecordFields,
  read: (fields: RecordFields) => T,
): T | UnreadableRecord {
  try {
    return read(fields);
  } catch (error) {
    const reason = error instanceof Error ? error.message : 'not readable';
    Logging.instance.log(
      `A stored record of type ${typeId} does not read and is left as stored: ${reason}`,
      LogLevel.Error,
    );
    return new UnreadableRecord(typeId, reason);
  }
}

/** A required date and time. */
export function requiredDate(fields: RecordFields, number: number): Date {
  const date = fields.optDate(number);
  if (date === null) throw new TypeError(`Record field ${number} is required but absent`);
  return date;
}

/** A record adapter whose records that fail to read become `UnreadableRecord`s. */
export abstract class SetAsideRecordAdapter<T extends object> extends RecordAdapter<T> {
  override read(reader: ValueReader): T {
    return readOrSetAside(this.typeId, readRecordFields(reader), (f) => this.fromFields(f)) as T;
  }
}
