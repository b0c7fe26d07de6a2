/**
 * Follows one contract's logs over plain JSON-RPC requests: a filter made on the node
 * ("eth_newFilter") whose changes are asked every interval ("eth_getFilterChanges"). A failed
 * round (the node unreachable, the filter forgotten after a restart, an answer of the wrong shape)
 * is dropped, and the next round makes a new filter; no failure reaches the caller. Cancelling
 * stops the rounds and removes the filter from the node, as far as it still answers.
 */

import type { Clock, TimerHandle } from '../../../platform/api';

/** What a log delivers: its topics and data, as the node sent them. */
export interface RawLog {
  readonly topics: readonly string[];
  readonly data: string;
}

/** The filter of one contract's logs. */
export interface LogFilter {
  readonly address: string;
  readonly topics: readonly string[];
}

export interface JsonRpcSender {
  send(method: string, params: unknown[]): Promise<unknown>;
}

export interface LogFollowing {
  cancel(): void;
}

/** A log of the filter's contract with hex topics and data; anything else is not one. */
function logOf(value: unknown, address: string): RawLog | null {
  if (typeof value !== 'object' || value === null) return null;
  const log = value as { address?: unknown; topics?: unknown; data?: unknown };
  if (typeof log.address !== 'string' || log.address.toLowerCase() !== address) return null;
  if (!Array.isArray(log.topics) || !log.topics.every((topic) => typeof topic === 'string')) {
    return null;
  }
  if (typeof log.data !== 'string') return null;
  return { topics: log.topics as string[], data: log.data };
}

export function followLogs(
  node: JsonRpcSender,
  filter: LogFilter,
  onLog: (log: RawLog) => void,
  clock: Clock,
  intervalMs: number,
): LogFollowing {
  const address = filter.address.toLowerCase();
  let filterId: string | undefined;
  let cancelled = false;
  let timer: TimerHandle | undefined;

  const round = async (): Promise<void> => {
    if (filterId === undefined) {
      const made = await node.send('eth_newFilter', [
        { address: filter.address, topics: [...filter.topics] },
      ]);
      if (typeof made !== 'string' || made === '') throw new Error('No filter id');
      if (cancelled) {
        node.send('eth_uninstallFilter', [made]).catch(() => undefined);
        return;
      }
      filterId = made;
    }
    const changes = await node.send('eth_getFilterChanges', [filterId]);
    if (!Array.isArray(changes)) throw new Error('The filter changes are not a list');
    for (const change of changes) {
      if (cancelled) return;
      const log = logOf(change, address);
      if (log) onLog(log);
    }
  };

  const run = (): void => {
    round().then(
      () => {
        if (!cancelled) schedule();
      },
      () => {
        filterId = undefined;
        if (!cancelled) schedule();
      },
    );
  };
  const schedule = (): void => {
    timer = clock.setTimeout(() => {
      timer = undefined;
      run();
    }, intervalMs);
  };
  run();

  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      timer?.cancel();
      if (filterId !== undefined) {
        node.send('eth_uninstallFilter', [filterId]).catch(() => undefined);
      }
    },
  };
}
