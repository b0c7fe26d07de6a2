/*
 * Drives followLogs against scripted nodes and a fake clock, so polling rounds run without real
 * waiting. One test walks through the ways a round can fail until real logs arrive; the other
 * cancels while the node is still making the filter. Both read the recorded calls to see which
 * filters were made and removed, and check that no timer is left.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test_support/fake_clock';
import { waitFor } from '../../../test_support/wait_for';
import { followLogs, type JsonRpcSender, type RawLog } from './transfer_log_follower';

const token = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const topic = `0x${'dd'.repeat(32)}`;
const filter = { address: token, topics: [topic] };
/**
 * The address is lower case while the filter's is mixed, so delivery also shows that the
 * comparison ignores case.
 */
const goodLog = { address: token.toLowerCase(), topics: [topic], data: '0x01' };

/** A node whose answer to each method is the next of its script; an Error entry is thrown. */
function scriptedNode(script: Record<string, unknown[]>) {
  const calls: string[] = [];
  const node: JsonRpcSender = {
    async send(method, params) {
      calls.push(`${method} ${JSON.stringify(params)}`);
      const answers = script[method] ?? [];
      // The last answer of a script stays and repeats; a method without a script answers
      // undefined.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { node, calls };
}

describe('following a contract’s logs over HTTP', () => {
  it('rides out a node that is down, forgets its filter or lies, and delivers only real logs', async () => {
    const clock = new FakeClock();
    const { node, calls } = scriptedNode({
      eth_newFilter: [new Error('connect ECONNREFUSED'), 42, '0xf1', '0xf2'],
      eth_getFilterChanges: [
        new Error('filter not found'),
        'not a list',
        [
          goodLog,
          { ...goodLog, address: '0x0000000000000000000000000000000000000001' },
          { ...goodLog, topics: [7] },
          { ...goodLog, data: null },
          null,
          { ...goodLog, data: '0x02' },
        ],
      ],
    });
    const logs: RawLog[] = [];
    const following = followLogs(node, filter, (log) => logs.push(log), clock, 4000);
    // Rounds: refused; an id that is no text; a filter the node then forgets; a filter whose
    // changes are no list; a last filter and its changes. Each failed round drops its filter.
    for (let round = 0; round < 4; round++) await clock.advanceWhenDue(4000);
    await waitFor(() => logs.length === 2, 'the two real logs');
    expect(logs.map((log) => log.data)).toEqual(['0x01', '0x02']);
    // One round runs at once and four after the advances. "0xf2" ends the script, so the fourth
    // and fifth filters both get that id.
    expect(calls.filter((call) => call.startsWith('eth_newFilter'))).toHaveLength(5);
    expect(calls.at(-1)).toBe('eth_getFilterChanges ["0xf2"]');
    following.cancel();
    // No wait is needed: cancel sends the removal before it returns.
    expect(calls.at(-1)).toBe('eth_uninstallFilter ["0xf2"]');
    expect(clock.pendingTimers).toBe(0);
  });

  it('cancelled, stops its rounds; a filter made meanwhile is removed, and a failed removal is dropped', async () => {
    const clock = new FakeClock();
    let answerFilter: (id: string) => void = () => undefined;
    const calls: string[] = [];
    const node: JsonRpcSender = {
      send(method, params) {
        calls.push(`${method} ${JSON.stringify(params)}`);
        if (method === 'eth_newFilter') return new Promise((resolve) => (answerFilter = resolve));
        // The removal fails here; the follower has to swallow it, or it would surface as an
        // unhandled rejection.
        return Promise.reject(new Error('gone'));
      },
    };
    const following = followLogs(node, filter, () => undefined, clock, 4000);
    // No filter id is known yet, so cancel itself sends nothing; the pending round removes the
    // filter once its id arrives.
    following.cancel();
    answerFilter('0xf1');
    await waitFor(() => calls.length === 2, 'the removal of the late filter');
    expect(calls[1]).toBe('eth_uninstallFilter ["0xf1"]');
    expect(clock.pendingTimers).toBe(0);
  });
});
