/**
 * Links between records. A link object lives in its owner from construction; the store attaches
 * it when the owner is read or stored. Reads load it from the store, `save` writes it, both in
 * the transaction that read or stored the owner while that one runs (or in the one given).
 */

import {
  AUTO_INCREMENT,
  type Attachable,
  type IsarRecord,
  type LinkBinding,
  type LinkHost,
} from './isar_schema';

abstract class LinkBase<T extends IsarRecord> implements Attachable {
  protected binding: LinkBinding | undefined;

  attach(binding: LinkBinding): void {
    this.binding = binding;
  }

  get isAttached(): boolean {
    return this.binding !== undefined;
  }

  protected host(context?: LinkHost): LinkHost {
    if (context) return context;
    if (!this.binding) throw new Error('The link is not attached to a stored record');
    return this.binding.host.current();
  }

  protected bound(context?: LinkHost): LinkBinding {
    if (!this.binding) throw new Error('The link is not attached to a stored record');
    if (this.binding.owner.id === AUTO_INCREMENT) throw new Error('The link owner has no id yet');
    return context ? { ...this.binding, host: context } : { ...this.binding, host: this.host() };
  }

  protected static idOf(record: IsarRecord): bigint {
    if (record.id === AUTO_INCREMENT) throw new Error('A linked record must be stored first');
    return record.id;
  }

  protected async readAll(context?: LinkHost): Promise<T[]> {
    const binding = this.bound(context);
    return (await binding.host.readLinked(binding)) as T[];
  }
}

/** A link to any number of records. */
export class IsarLinks<T extends IsarRecord> extends LinkBase<T> {
  private items: T[] = [];
  private added = new Map<bigint | IsarRecord, T>();
  private removed = new Map<bigint | IsarRecord, T>();
  private loadedFlag = false;
  /** Keys of `items`, made when first needed. */
  private index: Set<bigint | IsarRecord> | undefined;

  get isLoaded(): boolean {
    return this.loadedFlag;
  }

  /** Number of records the link holds in memory. */
  get length(): number {
    return this.items.length;
  }

  toList(): T[] {
    return [...this.items];
  }

  /** Replaces the in-memory records by the stored ones (pending changes are dropped). */
  async load(context?: LinkHost): Promise<void> {
    this.items = await this.readAll(context);
    this.index = undefined;
    this.added.clear();
    this.removed.clear();
    this.loadedFlag = true;
  }

  private static keyOf(record: IsarRecord): bigint | IsarRecord {
    return record.id === AUTO_INCREMENT ? record : record.id;
  }

  private holds(key: bigint | IsarRecord): boolean {
    this.index ??= new Set(this.items.map((r) => IsarLinks.keyOf(r)));
    return this.index.has(key);
  }

  add(record: T): void {
    const key = IsarLinks.keyOf(record);
    this.removed.delete(key);
    if (this.holds(key)) return;
    this.items.push(record);
    this.index!.add(key);
    this.added.set(key, record);
  }

  addAll(records: Iterable<T>): void {
    for (const record of records) this.add(record);
  }

  remove(record: T): boolean {
    const key = IsarLinks.keyOf(record);
    const before = this.items.length;
    this.items = this.items.filter((r) => IsarLinks.keyOf(r) !== key);
    this.index = undefined;
    this.added.delete(key);
    this.removed.set(key, record);
    return this.items.length !== before;
  }

  /** Writes the records added and removed since the last load or save. */
  async save(context?: LinkHost): Promise<void> {
    const binding = this.bound(context);
    const add = [...this.added.values()].map((r) => LinkBase.idOf(r));
    const remove = [...this.removed.values()]
      .filter((r) => r.id !== AUTO_INCREMENT)
      .map((r) => r.id);
    await binding.host.writeLinks(binding, add, remove, false);
    this.added.clear();
    this.removed.clear();
  }
}

/** A link to at most one record. */
export class IsarLink<T extends IsarRecord> extends LinkBase<T> {
  private current: T | null = null;
  private loadedFlag = false;

  get isLoaded(): boolean {
    return this.loadedFlag;
  }

  /** The linked record in memory: null until it is loaded or set. */
  get value(): T | null {
    return this.current;
  }

  set value(record: T | null) {
    this.current = record;
    this.loadedFlag = true;
  }

  /** Reads the linked record from the store. */
  async load(context?: LinkHost): Promise<T | null> {
    const records = await this.readAll(context);
    this.current = records[0] ?? null;
    this.loadedFlag = true;
    return this.current;
  }

  /** The linked record, loaded from the store the first time unless it was set before. */
  async get(context?: LinkHost): Promise<T | null> {
    if (this.loadedFlag || !this.binding) return this.current;
    return this.load(context);
  }

  /** Stores the link so that the owner is linked to exactly the current value. */
  async save(context?: LinkHost): Promise<void> {
    const binding = this.bound(context);
    const add = this.current ? [LinkBase.idOf(this.current)] : [];
    await binding.host.writeLinks(binding, add, [], true);
  }
}
