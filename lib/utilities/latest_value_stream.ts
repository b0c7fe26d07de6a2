export type StreamListener<T> = (value: T) => void;

/** A broadcast stream that hands each new listener the latest value first, when there is one. */
export class LatestValueStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private latest: { value: T } | undefined;

  add(value: T): void {
    this.latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Listens; the returned function stops listening. */
  listen(listener: StreamListener<T>): () => void {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => this.listeners.delete(listener);
  }
}
