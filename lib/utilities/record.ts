import type { Keyable } from '../../qn_core/keyable';
import type { BoxKey, WritableBox } from './box_binding';

/** A record stored in a box, which knows its key there. */
export interface StoredRecord {
  readonly key: BoxKey | null;
}

/**
 * An in-memory object bound to one stored record: it follows the record's changes in the box
 * (`fromBind`) and writes back through `toBind` and `save`. Make instances with `create`, so
 * that the first `fromBind` runs after the subclass's own fields are set up.
 */
export abstract class Record<T extends StoredRecord> implements Keyable {
  readonly key: BoxKey;
  private unsubscribe: (() => void) | undefined;

  constructor(
    readonly box: WritableBox<T>,
    readonly boundRecord: T,
  ) {
    if (boundRecord.key === null) throw new Error('The bound record is not in a box');
    this.key = boundRecord.key;
    this.unsubscribe = box.watch(
      (event) => {
        if (!event.deleted && event.value !== undefined) this.fromBind(event.value);
      },
      { key: this.key },
    );
  }

  /** Makes a bound record: subscribes, then `fromBind` and `toBind` of the stored record. */
  static create<T extends StoredRecord, R extends Record<T>>(
    this: new (
      box: WritableBox<T>,
      boundRecord: T,
    ) => R,
    box: WritableBox<T>,
    boundRecord: T,
  ): R {
    const record = new this(box, boundRecord);
    record.fromBind(boundRecord);
    record.toBind(boundRecord);
    return record;
  }

  get keyIndex(): BoxKey {
    return this.key;
  }

  /** Copies values from the stored record into this object. */
  abstract fromBind(stored: T): void;
  /** Copies this object's values into the stored record. */
  abstract toBind(stored: T): void;

  /** Writes the bound record into its box. */
  save(): Promise<void> {
    return this.box.put(this.key, this.boundRecord);
  }

  /** Stops following the stored record. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
