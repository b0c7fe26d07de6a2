import { Logging, LogLevel } from './logger';

/** A class of events, used to pick the events one listener wants. */
export type EventType<T> = { readonly prototype: T };

export interface EventSubscription {
  cancel(): void;
}

/** The events of one type, as a listenable stream. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): EventSubscription;
}

interface Entry {
  readonly type: EventType<unknown>;
  readonly listener: (event: unknown) => void;
}

/**
 * A broadcast bus. `fire` hands the event to every listener of its type subscribed at that
 * moment; listeners run later, after the firing code has continued, in subscription order.
 */
export class EventBus {
  private readonly entries = new Set<Entry>();

  fire(event: object): void {
    const targets = [...this.entries].filter((e) =>
      Object.prototype.isPrototypeOf.call(e.type.prototype as object, event),
    );
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!this.entries.has(entry)) continue;
        try {
          entry.listener(event);
        } catch (e) {
          Logging.instance.log(`Event listener failed: ${String(e)}`, LogLevel.Error);
        }
      }
    });
  }

  on<T>(type: EventType<T>): EventStream<T> {
    return {
      listen: (listener) => {
        const entry: Entry = { type, listener: listener as (event: unknown) => void };
        this.entries.add(entry);
        return { cancel: () => void this.entries.delete(entry) };
      },
    };
  }
}
