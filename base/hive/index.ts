/** The box store: `Hive` (the app's store), boxes, records and adapters. */

export * from './binary';
export * from './box';
export * from './box_cipher';
export * from './hive';
export * from './hive_error';
export * from './record';
export * from './value_codec';
