/**
 * A lying Blockfrost API: the fake of `blockfrost_server.ts` holding one funded wallet address,
 * answering honestly except in the ways a test switches on.
 */

import type { Reply } from '../http_server';
import {
  type FakeBlockfrost,
  fundAddress,
  fundingHash,
  startBlockfrost,
} from '../blockfrost_server';

export type BlockfrostLie =
  | 'negativeQuantity'
  | 'fractionalQuantity'
  /** One lovelace more than all the ada there is. */
  | 'quantityAboveSupply'
  /** Coins each within the supply whose sum is above it. */
  | 'balanceAboveSupply'
  /** A token quantity beyond the largest a token has. */
  | 'tokenAboveBound'
  | 'nullRow'
  | 'entryWithoutId'
  | 'negativeOutputIndex'
  /** Full pages of addresses without end. */
  | 'endlessPaging'
  /** "/txs/{hash}" answers another transaction. */
  | 'otherTransaction'
  | 'negativeTransactionAmount'
  | 'transactionWithoutInputs'
  /** The submit answers another transaction's id (and drops ours). */
  | 'otherId'
  /** The submit takes the transaction (it reaches a block) but its reply is a 502. */
  | 'lostReply'
  /** "/txs/{hash}" fails: no look-up. */
  | 'noLookUp';

export interface HostileBlockfrost {
  readonly chain: FakeBlockfrost;
  readonly lies: Set<BlockfrostLie>;
}

const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

/** The API under `projectId`; `address` of `stake` holds 13 ada from one funding transaction. */
export async function startHostileBlockfrost(
  projectId: string,
  stake: string,
  address: string,
  supply: bigint,
): Promise<HostileBlockfrost> {
  const chain = await startBlockfrost(projectId);
  const lies = new Set<BlockfrostLie>();
  fundAddress(chain, stake, address);
  const coin = (amount: unknown, index = 0) => ({
    tx_hash: fundingHash,
    output_index: index,
    amount,
  });
  const lovelace = (quantity: string) => [{ unit: 'lovelace', quantity }];
  const coinLie = (): unknown[] | undefined => {
    if (lies.has('negativeQuantity')) return [coin(lovelace('-5'))];
    if (lies.has('fractionalQuantity')) return [coin(lovelace('1.5'))];
    if (lies.has('quantityAboveSupply')) return [coin(lovelace((supply + 1n).toString()))];
    if (lies.has('balanceAboveSupply')) {
      return [coin(lovelace(supply.toString())), coin(lovelace('1'), 1)];
    }
    if (lies.has('tokenAboveBound'))
      return [coin([{ unit: 'ff', quantity: (2n ** 64n).toString() }])];
    if (lies.has('nullRow')) return [null];
    if (lies.has('entryWithoutId')) return [{ output_index: 0, amount: lovelace('1') }];
    if (lies.has('negativeOutputIndex')) return [coin(lovelace('1'), -1)];
    return undefined;
  };

  chain.intercept = (path, _request, honest) => {
    const bare = path.split('?')[0] ?? '';
    if (/^\/addresses\/[^/]+\/utxos$/.test(bare)) {
      const lie = coinLie();
      if (lie) return json(lie);
    }
    if (/^\/accounts\/[^/]+\/addresses$/.test(bare) && lies.has('endlessPaging')) {
      return json(Array.from({ length: 100 }, () => ({ address })));
    }
    const tx = /^\/txs\/([0-9a-f]+)(\/utxos)?$/.exec(bare);
    if (tx && lies.has('noLookUp')) return json({ status_code: 500, message: 'down' }, 500);
    if (tx && !tx[2] && lies.has('otherTransaction')) {
      return json({ hash: 'cd'.repeat(32), block_height: 1, block_time: 2, fees: '1' });
    }
    if (tx?.[2] && lies.has('negativeTransactionAmount')) {
      return json({ inputs: [], outputs: [{ address, amount: lovelace('-1') }] });
    }
    if (tx?.[2] && lies.has('transactionWithoutInputs')) return json({ inputs: null, outputs: [] });
    if (bare === '/tx/submit' && lies.has('otherId')) return json('cd'.repeat(32));
    if (bare === '/tx/submit' && lies.has('lostReply')) {
      const reply = honest();
      const id = JSON.parse(String(reply.body)) as string;
      chain.transactions.set(id, {
        hash: id,
        block_height: 10_001,
        block_time: 1_700_001_000,
        fees: 0n,
        inputs: [],
        outputs: [],
      });
      return { status: 502, headers: { 'content-type': 'text/plain' }, body: 'Bad Gateway' };
    }
    return honest();
  };
  return { chain, lies };
}
