/** A stored message of the application log. */

import { QueryBuilder } from '../../../../base/isar/isar_query';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type IsarRecord,
  properties,
} from '../../../../base/isar/isar_schema';

export enum LogLevel {
  Info = 'Info',
  Warning = 'Warning',
  Error = 'Error',
  Fatal = 'Fatal',
}

export function logLevelText(level: LogLevel): string {
  return `LogLevel.${level}`;
}

/** A stored level name; anything but the four names reads as Info. */
export function logLevelFromName(name: string): LogLevel {
  return (Object.values(LogLevel) as string[]).includes(name) ? (name as LogLevel) : LogLevel.Info;
}

/** A UTC date and time as "2023-02-01 08:30:00.000Z". */
export function utcDateTimeText(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ');
}

export class Log implements IsarRecord {
  id: bigint = AUTO_INCREMENT;
  logLevel: LogLevel;
  message: string;
  timestampInMillisUTC: number;

  constructor(args: { logLevel: LogLevel; message: string; timestampInMillisUTC: number }) {
    this.logLevel = args.logLevel;
    this.message = args.message;
    this.timestampInMillisUTC = args.timestampInMillisUTC;
  }

  toString(): string {
    return `[${this.logLevel}][${utcDateTimeText(this.timestampInMillisUTC)}]: ${this.message}`;
  }
}

export const LogSchema: CollectionSchema<Log> = {
  name: 'Log',
  id: 7425915233166922082n,
  properties: properties([
    ['logLevel', 'string'],
    ['message', 'string'],
    ['timestampInMillisUTC', 'long'],
  ]),
  indexes: [
    {
      name: 'timestampInMillisUTC',
      id: 4718041126655087375n,
      properties: ['timestampInMillisUTC'],
      unique: false,
      replace: false,
    },
  ],
  links: [],
  backlinks: [],
  build(v) {
    const log = new Log({
      logLevel: logLevelFromName(v.logLevel as string),
      message: v.message as string,
      timestampInMillisUTC: v.timestampInMillisUTC as number,
    });
    log.id = v.id as bigint;
    return log;
  },
};

export class LogQuery extends QueryBuilder<Log> {
  timestampInMillisUTCLessThan(ms: number): this {
    return this.addWhere(this.column('timestampInMillisUTC').compare('<', ms));
  }

  timestampInMillisUTCGreaterThan(ms: number): this {
    return this.addWhere(this.column('timestampInMillisUTC').compare('>', ms));
  }

  sortByTimestampInMillisUTCDesc(): this {
    return this.sortBy('timestampInMillisUTC', true);
  }
}

export const LogCollection = { schema: LogSchema, query: LogQuery };
