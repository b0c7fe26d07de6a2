/**
 * A lying Ethereum indexing service: its "/export" takes the honest history of a second fake
 * indexer over the same dev node and lies in the ways it is told:
 * - `hashOnNoChain`: adds an incoming entry of 5 ETH under a hash no chain has;
 * - `revertedIncoming`: lists the payments to the address as reverted ("isError" "1",
 *   "txreceipt_status" "0") where they succeeded, and adds a made-up reverted one;
 * - `hugeValue`: the payments to the address are worth 10^60 wei;
 * - `negativeValue`: adds a send of −5 ETH from the address;
 * - `hugePage`: answers a page of 100,000 entries.
 * Used as the "/export" answer of the fake indexer the wallet talks to.
 */
import { parseJsonKeepingNumbers } from '../../lib/electrumx_rpc/json_numbers';
import type { Anvil } from '../anvil';
import { type EthIndexer, historyEntry, jsonWithBigNumbers, startEthIndexer } from '../eth_indexer';
import type { RecordedRequest, Reply } from '../http_server';

export type IndexerLie =
  'hashOnNoChain' | 'revertedIncoming' | 'hugeValue' | 'negativeValue' | 'hugePage';

export const indexerLies: readonly IndexerLie[] = [
  'hashOnNoChain',
  'revertedIncoming',
  'hugeValue',
  'negativeValue',
  'hugePage',
];

/** The hash of the made-up entries. */
export const noChainHash = `0x${'5e'.repeat(32)}`;
export const hugePageRows = 100_000;

type Row = Record<string, unknown>;

function madeUp(hash: string, from: string, to: string, value: bigint, fields: Row = {}): Row {
  return historyEntry({
    hash,
    blockHash: `0x${'bb'.repeat(32)}`,
    blockNumber: 1,
    from,
    to,
    value,
    ...fields,
  });
}

/** The entry's fields that hold chain quantities (kept exact through the copy). */
const quantities = [
  'value',
  'gas',
  'gasPrice',
  'maxFeePerGas',
  'maxPriorityFeePerGas',
  'gasCost',
  'gasUsed',
];

const stranger = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';

export class LyingIndexer {
  readonly lies = new Set<IndexerLie>();

  constructor(private readonly honest: EthIndexer) {}

  lie(...lies: IndexerLie[]): void {
    this.lies.clear();
    for (const lie of lies) this.lies.add(lie);
  }

  /** The "/export" answer: the honest history with the lies told. */
  readonly handle = async (request: RecordedRequest): Promise<Reply> => {
    const reply = await fetch(`${this.honest.url}${request.path}`);
    const honest = parseJsonKeepingNumbers(await reply.text()) as { data: Row[] };
    const me = (
      new URL(request.path, 'http://indexer').searchParams.get('addrs') ?? ''
    ).toLowerCase();
    const toMe = (row: Row) => String(row.to).toLowerCase() === me;
    let rows = honest.data.map((row) => {
      const exact: Row = { ...row };
      for (const key of quantities) exact[key] = BigInt(String(row[key]));
      return exact;
    });
    const lies = this.lies;
    if (lies.has('hashOnNoChain')) rows.push(madeUp(noChainHash, stranger, me, 5n * 10n ** 18n));
    if (lies.has('revertedIncoming')) {
      rows = rows.map((row) => (toMe(row) ? { ...row, isError: '1', txreceipt_status: '0' } : row));
      rows.push(madeUp(noChainHash, stranger, me, 10n ** 18n, { isError: '1' }));
    }
    if (lies.has('hugeValue')) {
      rows = rows.map((row) => (toMe(row) ? { ...row, value: 10n ** 60n } : row));
    }
    if (lies.has('negativeValue')) rows.push(madeUp(noChainHash, me, stranger, -5n * 10n ** 18n));
    if (lies.has('hugePage')) {
      rows = Array.from({ length: hugePageRows }, (_, i) =>
        madeUp(`0x${i.toString(16).padStart(64, '0')}`, stranger, me, 1n),
      );
    }
    return {
      headers: { 'content-type': 'application/json' },
      body: jsonWithBigNumbers({ data: rows }),
    };
  };
}

/** A lying indexer over the node, with the honest one it takes its history from. */
export async function startLyingIndexer(
  anvil: Anvil,
): Promise<{ liar: LyingIndexer; close(): Promise<void> }> {
  const honest = await startEthIndexer(anvil);
  return { liar: new LyingIndexer(honest), close: () => honest.close() };
}
