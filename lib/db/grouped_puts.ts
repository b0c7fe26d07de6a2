/**
 * Puts to one box that are written together: a write starts one event-loop turn after its first
 * put, and the puts made until then, or while the previous write still runs, go to the file with
 * it as one `putAll`, so a burst of puts (replies read one after the other) costs a few durable
 * commits instead of one each. A put resolves once its entry is durable. When a joint
 * write fails, each of its puts is tried alone, so a put fails only for its own reason.
 */

import type { BoxKey } from '../../base/hive/box';
import type { DB } from './db';

/** Lets the callbacks already queued (replies read in the same turn) run first. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Group {
  readonly entries: Map<BoxKey, unknown>;
  readonly written: Promise<void>;
}

export class GroupedPuts {
  /** The group still taking puts; it closes when its write starts. */
  private open: Group | null = null;
  private previous: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: DB,
    private readonly box: string,
  ) {}

  writesTo(db: DB): boolean {
    return this.db === db;
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    const group = this.open ?? this.startGroup();
    group.entries.set(key, value);
    return group.written.catch((error) =>
      group.entries.size > 1 ? this.db.put(this.box, key, value) : Promise.reject(error),
    );
  }

  private startGroup(): Group {
    const entries = new Map<BoxKey, unknown>();
    const group: Group = {
      entries,
      written: this.previous.then(nextTurn).then(() => {
        if (this.open === group) this.open = null;
        return this.db.putAll(this.box, entries);
      }),
    };
    this.open = group;
    this.previous = group.written.catch(() => undefined);
    return group;
  }
}
