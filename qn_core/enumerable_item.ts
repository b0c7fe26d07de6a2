/** A constant member of a closed set, with a `raw` value and a display `title`. */
export abstract class EnumerableItem<T> {
  constructor(
    readonly title: string,
    readonly raw: T,
  ) {}

  toString(): string {
    return this.title;
  }
}

/** An enumerable item whose stored form is its `raw` value. */
export abstract class Serializable<T> extends EnumerableItem<T> {
  serialize(): T {
    return this.raw;
  }
}
