/**
 * The explorers of the EVM wallets' history pages as fakes over a dev node: the Etherscan-style
 * account lists (`txlist`, `tokentx`) and the token explorer's address transaction lists, each
 * answering the node's mined transactions of the address, newest first, on the first page. An
 * account's token transfers are answered empty. A request without the expected key is refused
 * in the explorer's own error form.
 */

import { EthAmountFormatter } from '../lib/utilities/eth_amount_formatter';
import type { Anvil } from './anvil';
import { ChainReader } from './eth_indexer';
import {
  type RecordedRequest,
  type Reply,
  startHttpServer,
  type TestHttpServer,
} from './http_server';
import {
  etherscanAnswers,
  etherscanTransaction,
  jsonReply,
  okLinkTransaction,
  okLinkTransferAnswer,
} from './token_explorer_fakes';

export type EvmExplorerKind = 'etherscan' | 'okLink';

export interface EvmExplorerOptions {
  readonly kind: EvmExplorerKind;
  /** The key the explorer wants: Etherscan's `apikey` parameter, the token explorer's header. */
  readonly key: string;
  /** The chain's coin symbol in the token explorer's rows. */
  readonly symbol?: string;
}

type Row = Awaited<ReturnType<ChainReader['historyOf']>>[number];

const text = (value: unknown) => String(value);
const ether = (wei: unknown) => new EthAmountFormatter(BigInt(text(wei)), 18).format();

function etherscanRow(row: Row, tip: number): Record<string, string> {
  return etherscanTransaction({
    blockNumber: text(row.blockNumber),
    timeStamp: text(row.timestamp),
    hash: text(row.hash),
    blockHash: text(row.blockHash),
    transactionIndex: text(row.transactionIndex),
    from: text(row.from).toLowerCase(),
    to: text(row.to).toLowerCase(),
    value: text(row.value),
    gas: text(row.gas),
    gasPrice: text(row.gasPrice),
    isError: text(row.isError),
    txreceipt_status: row.isError === 0 ? '1' : '0',
    gasUsed: text(row.gasUsed),
    confirmations: text(tip - Number(row.blockNumber) + 1),
  });
}

function okLinkRow(row: Row, symbol: string): Record<string, unknown> {
  return okLinkTransaction({
    txId: row.hash,
    blockHash: row.blockHash,
    height: text(row.blockNumber),
    transactionTime: text(Number(row.timestamp) * 1000),
    from: text(row.from).toLowerCase(),
    to: text(row.to).toLowerCase(),
    amount: ether(row.value),
    transactionSymbol: symbol,
    txFee: ether(row.gasCost),
    state: row.isError === 0 ? 'success' : 'fail',
  });
}

export async function startEvmExplorer(
  anvil: Anvil,
  options: EvmExplorerOptions,
): Promise<TestHttpServer> {
  const chain = new ChainReader(anvil);
  const answer = async (request: RecordedRequest): Promise<Reply> => {
    const url = new URL(request.path, 'http://explorer');
    const query = url.searchParams;
    const firstPage = (query.get('page') ?? '1') === '1';
    const history = async () =>
      firstPage ? (await chain.historyOf(query.get('address') ?? '')).reverse() : [];
    if (options.kind === 'etherscan') {
      if (query.get('apikey') !== options.key) return jsonReply(etherscanAnswers.badKey);
      if (query.get('action') === 'txlist') {
        const tip = await chain.height();
        const rows = (await history()).map((row) => etherscanRow(row, tip));
        return jsonReply(rows.length > 0 ? etherscanAnswers.ok(rows) : etherscanAnswers.none);
      }
      return jsonReply(etherscanAnswers.none);
    }
    if (request.headers['ok-access-key'] !== options.key) {
      return { status: 401, body: '{"code":"50111","msg":"Invalid OK-ACCESS-KEY","data":[]}' };
    }
    if (url.pathname.endsWith('/v5/explorer/address/transaction-list')) {
      const symbol = options.symbol ?? 'ETH';
      return jsonReply(
        okLinkTransferAnswer((await history()).map((row) => okLinkRow(row, symbol))),
      );
    }
    if (url.pathname.endsWith('/v5/explorer/address/token-transaction-list')) {
      return jsonReply(okLinkTransferAnswer([]));
    }
    return { status: 404, body: '{"code":"50000","msg":"not found","data":[]}' };
  };
  return startHttpServer((request) =>
    answer(request).catch((error: unknown) => ({ status: 500, body: String(error) })),
  );
}
