/** Registering record forms that load after the start, each only where its number is free. */

import type { BoxStore } from '../../base/hive/hive';
import type { TypeAdapter } from '../../base/hive/value_codec';

export function registerRecordForms(store: BoxStore, adapters: readonly TypeAdapter<any>[]): void {
  for (const adapter of adapters) {
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
}
