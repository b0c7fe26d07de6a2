/*
 * Pins the order in which start-up registers record adapters and what happens when a number is
 * already held. Stub adapters stand in for the real ones, because registration looks at their type
 * numbers and not at their reading or writing. A store with a wrapped registerAdapter logs each
 * number, and the tests compare that log with the expected order.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../../../base/hive/hive';
import { TypeAdapterBase } from '../../../base/hive/record';
import {
  baseRegistrationOrder,
  builtInRecordAdapters,
  coinServiceRegistrationOrder,
  initialiseBoxStore,
  registerStartupAdapters,
} from './registration';

/**
 * It handles no value, so it never claims one for writing; the type number is all these tests
 * need.
 */
class Stub extends TypeAdapterBase<unknown> {
  constructor(readonly typeId: number) {
    super();
  }
  handles(): boolean {
    return false;
  }
  write(): void {}
  read(): unknown {
    return null;
  }
}

/** A store that remembers the order of registrations. */
function recordingStore(): { store: BoxStore; order: number[] } {
  const store = new BoxStore();
  const order: number[] = [];
  // The original method is bound before it is replaced; the wrapper would otherwise call itself
  // without end.
  const register = store.registerAdapter.bind(store);
  store.registerAdapter = (adapter) => {
    register(adapter);
    // The number is logged after registering, so a registration that throws leaves no entry.
    order.push(adapter.typeId);
  };
  return { store, order };
}

const everyNumber = [...coinServiceRegistrationOrder, ...baseRegistrationOrder, 9];

describe('start-up registration', () => {
  it('registers the coin-service numbers first, in their order, then 0 to 8, then 9', () => {
    const { store, order } = recordingStore();
    registerStartupAdapters(
      store,
      everyNumber.map((n) => new Stub(n)),
      { singleCoinEdition: false },
    );
    expect(order).toEqual([
      101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 113, 116, 122, 121, 112, 0, 1, 2, 3, 4, 5,
      6, 7, 8, 9,
    ]);
  });

  it('keeps adapters registered earlier for 0 to 9 and leaves 9 out of the single-coin edition', () => {
    const { store, order } = recordingStore();
    const early = new Stub(4);
    store.registerAdapter(early);
    // Clears the entry for the early stub, so the log shows just what registerStartupAdapters
    // adds.
    order.length = 0;
    registerStartupAdapters(store, [new Stub(4), new Stub(9), new Stub(1)], {
      singleCoinEdition: true,
    });
    // Number 4 is taken and 9 is excluded by the edition, which leaves 1.
    expect(order).toEqual([1]);
    expect(store.registry.adapterFor(4)).toBe(early);
    expect(store.isAdapterRegistered(9)).toBe(false);
  });

  it('fails when a coin-service number is already taken', () => {
    const { store } = recordingStore();
    store.registerAdapter(new Stub(110));
    expect(() =>
      registerStartupAdapters(store, [new Stub(110)], { singleCoinEdition: false }),
    ).toThrow(/already a TypeAdapter for typeId 110/);
  });

  it('brings the wallet record, wallet type and coin-control adapters', () => {
    expect(builtInRecordAdapters().map((a) => a.typeId)).toEqual([4, 5, 9]);
  });

  it('initialises the store again and adds the built-in adapters to the given ones', async () => {
    const { store, order } = recordingStore();
    await initialiseBoxStore(store, '/nowhere', [new Stub(112), new Stub(1)], {
      singleCoinEdition: false,
    });
    // 112 belongs to the coin-service group and goes first. Then 1, given here, precedes the
    // built-in 4 and 5, and 9 comes last.
    expect(order).toEqual([112, 1, 4, 5, 9]);
    expect(store.isInitialised).toBe(true);
    await store.close();
  });
});
