/**
 * Our own box store on SQLite, not a third-party library: `Hive`, `Box` and the record adapters
 * carry the names the app's design gives them. `Hive` is the app's store; boxes, records and
 * adapters come with it.
 */

export * from './binary';
export * from './box';
export * from './box_cipher';
export * from './hive';
export * from './hive_error';
export * from './record';
export * from './value_codec';
