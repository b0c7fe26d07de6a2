/**
 * The wrappers through which the private side calls the Lelantus library: texts and flags
 * converted, arrays made with the library's allocators, filled, passed and freed after the call
 * (also when it fails). Only the private-side jobs on background workers call them.
 */

import {
  type LelantusLibrary,
  type LelantusSymbol,
  openLelantusLibrary,
  type Pointer,
} from '../../native/lelantus/lelantus_library';
import type { DartLelantusEntryFields } from '../models/lelantus/lelantus_coin';

/** Where the binding prints what it shows on the debug console (never keys). */
export type DebugPrint = (line: string) => void;

const flag = (value: boolean) => (value ? 1 : 0);

/** One anonymity set as the join-split takes it. */
export interface JoinSplitSets {
  /**
   * The four lists run in parallel: position j in each speaks of the same set. A set given without
   * its hash makes the join-split fail.
   */
  readonly groupIds: readonly number[];
  readonly anonymitySets: readonly (readonly string[])[];
  readonly setHashes: readonly string[];
  readonly blockHashes: readonly string[];
}

/**
 * Creating a binding does not touch the library; the first wrapper called opens it. Pointers stay
 * inside one call of withArrays, and callers receive only texts, numbers and bigints.
 */
export class LelantusBinding {
  private library: LelantusLibrary | undefined;
  /**
   * Holds functions of the one library above, so the two belong together.
   */
  private readonly functions = new Map<LelantusSymbol, unknown>();

  constructor(
    private readonly open: () => LelantusLibrary = openLelantusLibrary,
    private readonly debugPrint: DebugPrint = () => {},
  ) {}

  /** The opened library (opened on first use). */
  get lib(): LelantusLibrary {
    // If opening throws, the field stays undefined and the next call tries again.
    this.library ??= this.open();
    return this.library;
  }

  /** The function of a symbol, looked up once. */
  private fn<S extends LelantusSymbol>(symbol: S): LelantusLibrary[S] {
    // The map cannot tie a symbol to its function's type, so the cast relies on the set below
    // storing each function under its own symbol.
    let found = this.functions.get(symbol) as LelantusLibrary[S] | undefined;
    if (!found) {
      found = this.lib.lookup(symbol);
      this.functions.set(symbol, found);
    }
    return found;
  }

  /** Runs `body` with the arrays it allocates freed afterwards, whatever happens. */
  private withArrays<T>(body: (allocate: (pointer: Pointer) => Pointer) => T): T {
    // Stays empty if the library cannot be opened, so the loop in finally then has no reason to
    // ask for it again.
    const allocated: Pointer[] = [];
    try {
      // Returns the pointer it is given, so it can wrap an allocation in place. Every array must
      // pass through it as soon as it is made, or a later failure would leave it allocated.
      return body((pointer) => {
        allocated.push(pointer);
        return pointer;
      });
    } finally {
      // Runs before the caller gets the result. The body must therefore be synchronous and return
      // copied values, never a pointer or a promise that still needs the arrays.
      for (const pointer of allocated) this.lib.free(pointer);
    }
  }

  private entryArray(
    allocate: (pointer: Pointer) => Pointer,
    entries: readonly DartLelantusEntryFields[],
  ): Pointer {
    // Registered before it is filled, because making an entry can throw, for example on an amount
    // of 2^63.
    const array = allocate(this.fn('make_entry_array')(entries.length));
    entries.forEach((entry, at) => {
      // The second argument is the height. It is 0 for every entry, so an entry's own height never
      // reaches the library.
      const pointer = this.fn('create_entry')(
        entry.isUsed,
        0,
        entry.anonymitySetId,
        entry.amount,
        entry.index,
        entry.keyData,
      );
      this.lib.store(array, at, pointer);
    });
    return array;
  }

  CreateTag(privateKey: string, index: number, seedId: string, isTestnet: boolean): string {
    return this.fn('CT')(privateKey, index, seedId, flag(isTestnet));
  }

  /**
   * The value travels as a bigint because the library takes a 64-bit integer here and refuses a
   * plain number.
   */
  GetSerialNumber(value: bigint, privateKey: string, index: number, isTestnet: boolean): string {
    return this.fn('GSN')(value, privateKey, index, flag(isTestnet));
  }

  /**
   * For a coin's public part this gives the index that getMintKeyPath gives for its value and
   * private key, so a reader of the script needs neither.
   */
  GetAesKeyPath(publicCoin: string): number {
    return this.fn('GAKP')(publicCoin);
  }

  /**
   * Throws when the key is not the one the amount was sealed with.
   */
  decryptMintAmount(aesPrivateKey: string, encryptedValue: string): bigint {
    return this.fn('DMA')(aesPrivateKey, encryptedValue);
  }

  getMintKeyPath(value: bigint, privateKey: string, index: number, isTestnet: boolean): number {
    return this.fn('GMKP')(value, privateKey, index, flag(isTestnet));
  }

  createJMintScript(
    value: bigint,
    privateKey: string,
    index: number,
    seedId: string,
    aesPrivateKey: string,
    isTestnet: boolean,
  ): string {
    return this.fn('CJMS')(value, privateKey, index, seedId, aesPrivateKey, flag(isTestnet));
  }

  /**
   * The fee; appends one value (the change to mint) to `changes` and the mint indexes of the
   * coins to spend to `indexes` (none when the coins fall short).
   */
  estimateFee(
    spendAmount: bigint,
    subtractFeeFromAmount: boolean,
    entries: readonly DartLelantusEntryFields[],
    changes: bigint[],
    indexes: number[],
    isTestnet: boolean,
  ): bigint {
    return this.withArrays((allocate) => {
      const entryArray = this.entryArray(allocate, entries);
      const change = allocate(this.fn('uint64_t_array')(1));
      // Room for every entry, the most that can be spent. How many places were filled comes back
      // in count.
      const spendIndexes = allocate(this.fn('int32_t_array')(entries.length));
      const count = allocate(this.fn('int32_t_array')(1));
      const fee = this.fn('EF')(
        spendAmount,
        flag(subtractFeeFromAmount),
        entryArray,
        entries.length,
        change,
        spendIndexes,
        count,
        flag(isTestnet),
      );
      // Copied out while the array is still allocated. The value is appended even when there are
      // no coins, as 0.
      changes.push(this.lib.load(change, 0) as bigint);
      const n = this.lib.load(count, 0) as number;
      // Only the first n places count: with three entries and one coin chosen, n is 1 and a single
      // index is appended. Earlier contents of the caller's array stay.
      for (let i = 0; i < n; i++) indexes.push(this.lib.load(spendIndexes, i) as number);
      return fee;
    });
  }

  /** The join-split script in hexadecimal; "dud" on any failure. */
  createJoinSplitScript(
    txHash: string,
    spendAmount: bigint,
    subtractFeeFromAmount: boolean,
    privateKey: string,
    index: number,
    entries: readonly DartLelantusEntryFields[],
    sets: JoinSplitSets,
    isTestnet: boolean,
  ): string {
    // The try encloses withArrays, so the arrays are already freed when the catch runs. A library
    // that cannot be opened also ends in "dud".
    try {
      return this.withArrays((allocate) => {
        const entryArray = this.entryArray(allocate, entries);
        const groupIds = allocate(this.fn('uint32_t_array')(sets.groupIds.length));
        sets.groupIds.forEach((id, at) => {
          this.lib.store(groupIds, at, id);
        });
        // An array of arrays: each place takes the pointer of one set, and each set is allocated
        // and registered on its own.
        const setArray = allocate(this.fn('allocate_string_array')(sets.anonymitySets.length));
        const sizes = allocate(this.fn('int32_t_array')(sets.anonymitySets.length));
        sets.anonymitySets.forEach((members, j) => {
          const set = allocate(this.fn('allocate_anonymity_set')(members.length));
          members.forEach((member, at) => {
            // A member normally has 68 characters. Another length is printed with its position but
            // stored all the same; judging it is left to the library.
            if (member.length !== 68) this.debugPrint(`${at} ${member}`);
            this.lib.store(set, at, member);
          });
          this.lib.store(setArray, j, set);
          // A set's pointer carries no length, so the library needs this count beside it.
          this.lib.store(sizes, j, members.length);
        });
        const texts = (values: readonly string[]) => {
          const array = allocate(this.fn('allocate_anonymity_set')(values.length));
          values.forEach((value, at) => {
            this.debugPrint(value);
            this.lib.store(array, at, value);
          });
          return array;
        };
        const setHashes = texts(sets.setHashes);
        const blockHashes = texts(sets.blockHashes);
        // Most arrays are followed directly by their count. The sets differ: their pointers, then
        // the size of each, then how many there are.
        return this.fn('CJSS')(
          txHash,
          spendAmount,
          flag(subtractFeeFromAmount),
          privateKey,
          index,
          entryArray,
          entries.length,
          groupIds,
          sets.groupIds.length,
          setArray,
          sizes,
          sets.anonymitySets.length,
          setHashes,
          sets.setHashes.length,
          blockHashes,
          sets.blockHashes.length,
          flag(isTestnet),
        );
      });
    } catch (error) {
      // The reason goes only to the debug output. Callers have to compare the result with "dud" to
      // notice a failure.
      this.debugPrint(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      return 'dud';
    }
  }
}
