/*
 * Checks over real HTTP that the node's gate parks block fetches while height requests still
 * answer, and that a parked fetch reads the chain only once it is let through. One fetch is left
 * pending, a block is mined behind its back, and the release then shows which chain it saw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type SimulatedQoxaNode, startQoxaNode } from './qoxa_node';
import { waitFor } from './wait_for';

describe('the simulated QOXA node held at its gate', () => {
  let node: SimulatedQoxaNode | undefined;

  afterEach(async () => {
    await node?.close();
    node = undefined;
  });

  const call = async (method: string, params: Record<string, unknown> = {}) => {
    const reply = await fetch(`${node!.url}/json_rpc`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    });
    return ((await reply.json()) as { result: unknown }).result;
  };
  const blocksFrom = (start: number) =>
    call('qoxa_get_blocks', { start_height: start, count: 10 }) as Promise<{
      blocks: { height: number }[];
    }>;

  it('answers heights while it holds block fetches, then answers them on release', async () => {
    node = await startQoxaNode({ startHeight: 3 });
    const gate = node.holdBlocks();
    let answered: number[] | undefined;
    // Not awaited, since the fetch cannot settle before the release further down.
    const fetching = blocksFrom(1).then((r) => {
      answered = r.blocks.map((b) => b.height);
    });
    await waitFor(() => gate.held === 1, 'the block fetch to wait at the gate');
    expect(await call('qoxa_get_height')).toEqual({ height: 3, protocol: 'qoxa-1' });
    node.mine();
    expect([answered, gate.held]).toEqual([undefined, 1]);

    gate.release();
    await fetching;
    // The blocks are those of the node when the fetch goes through.
    expect([answered, gate.held]).toEqual([[1, 2, 3], 0]);
    // Passes without waiting because the gate is gone: three starting blocks plus one mined give
    // heights 0 to 3.
    expect((await blocksFrom(0)).blocks).toHaveLength(4);
    gate.release();
  });
});
