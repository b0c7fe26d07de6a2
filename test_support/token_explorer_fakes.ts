/**
 * Fakes of the block explorers on 127.0.0.1: the token explorer's v5 API (token list,
 * address token-transaction and transaction lists; every value a text), an Etherscan-style
 * API (`module=account&action=tokentx` and `txlist`) and a Subscan-style transfer list
 * (`/api/v2/scan/transfers`). Each answers from `reply`, which a test may replace to give
 * another page, an error form, a delay or a stall.
 */

import {
  type RecordedRequest,
  type Reply,
  startHttpServer,
  type TestHttpServer,
} from './http_server';

export interface ExplorerFake extends TestHttpServer {
  /** The answer to the next requests; the default is the documented success form. */
  reply: (request: RecordedRequest) => Reply;
}

const json = (body: unknown): Reply => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

export function okLinkToken(fields: Partial<Record<string, string>> = {}): Record<string, string> {
  return {
    tokenFullName: 'Tether USD',
    token: 'USDT',
    precision: '6',
    tokenContractAddress: '0x9702230a8ea53601f5cd2dc00fdbc13d4df4a8c7',
    protocolType: 'token_20',
    addressCount: '1234',
    totalSupply: '1000000',
    circulatingSupply: '1000000',
    price: '1',
    website: '',
    totalMarketCap: '1000000',
    issueDate: '',
    transactionAmount24h: '0',
    tvl: '',
    ...fields,
  };
}

export function okLinkTokenAnswer(tokens: readonly Record<string, string>[]): unknown {
  return {
    code: '0',
    msg: '',
    data: [
      {
        page: '1',
        limit: '20',
        totalPage: '1',
        chainFullName: 'Avalanche-C',
        chainShortName: 'AVAXC',
        tokenList: tokens,
      },
    ],
  };
}

export function okLinkTransfer(
  fields: Partial<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    txId: '0xabc',
    methodId: '0xa9059cbb',
    blockHash: '0xdef',
    height: '100',
    transactionTime: '1700000000000',
    from: 'TFromAccount',
    to: 'TToAccount',
    isFromContract: false,
    isToContract: false,
    amount: '2.5',
    transactionSymbol: 'USDT',
    symbol: 'USDT',
    txFee: '1.1',
    state: 'success',
    tokenId: '',
    tokenContractAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    challengeStatus: '',
    l1OriginHash: '',
    ...fields,
  };
}

export function okLinkTransferAnswer(
  rows: readonly Record<string, unknown>[],
  rowsAt: 'transactionLists' | 'transactionList' = 'transactionLists',
): unknown {
  return {
    code: '0',
    msg: '',
    data: [
      {
        page: '1',
        limit: '20',
        totalPage: '1',
        chainFullName: 'TRON',
        chainShortName: 'TRON',
        [rowsAt]: rows,
      },
    ],
  };
}

export function etherscanTransfer(
  fields: Partial<Record<string, string>> = {},
): Record<string, string> {
  return {
    blockNumber: '19000000',
    timeStamp: '1700000000',
    hash: '0x1',
    nonce: '1',
    blockHash: '0x2',
    from: '0xaaaa000000000000000000000000000000000001',
    contractAddress: '0xdac17f958d2ee523a2206206994597c13d831ec7',
    to: '0xbbbb000000000000000000000000000000000002',
    value: '1500000',
    tokenName: 'Tether USD',
    tokenSymbol: 'USDT',
    tokenDecimal: '6',
    transactionIndex: '3',
    gas: '21000',
    gasPrice: '5000000000',
    gasUsed: '21000',
    cumulativeGasUsed: '100000',
    input: 'deprecated',
    confirmations: '12',
    ...fields,
  };
}

/** One row of the Etherscan-style `txlist` (an account's normal transactions). */
export function etherscanTransaction(
  fields: Partial<Record<string, string>> = {},
): Record<string, string> {
  return {
    blockNumber: '19000000',
    timeStamp: '1700000000',
    hash: '0x1',
    nonce: '1',
    blockHash: '0x2',
    transactionIndex: '3',
    from: '0xaaaa000000000000000000000000000000000001',
    to: '0xbbbb000000000000000000000000000000000002',
    value: '500000000000000000',
    gas: '21000',
    gasPrice: '5000000000',
    isError: '0',
    txreceipt_status: '1',
    input: '0x',
    contractAddress: '',
    cumulativeGasUsed: '100000',
    gasUsed: '21000',
    confirmations: '12',
    methodId: '0x',
    functionName: '',
    ...fields,
  };
}

/** One row of the token explorer's address transaction list (the chain's own coin). */
export function okLinkTransaction(
  fields: Partial<Record<string, unknown>> = {},
): Record<string, unknown> {
  return okLinkTransfer({
    amount: '1.5',
    transactionSymbol: 'AVAX',
    symbol: '',
    txFee: '0.000525',
    tokenContractAddress: '',
    ...fields,
  });
}

/** One transfer of the Subscan-style list. */
export function subscanTransfer(
  fields: Partial<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    from: '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5',
    from_account_display: { address: '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5' },
    to: '14E5nqKAp3oAJcmzgZhUD2RcptBeUBScxKHgJKU4HPNcKVf3',
    to_account_display: { address: '14E5nqKAp3oAJcmzgZhUD2RcptBeUBScxKHgJKU4HPNcKVf3' },
    extrinsic_index: '1000-2',
    success: true,
    hash: '0x01',
    block_num: 1000,
    block_timestamp: 1700000000,
    module: 'balances',
    amount: '2',
    amount_v2: '20000000000',
    usd_amount: '10',
    fee: '160000000',
    nonce: 3,
    asset_symbol: 'DOT',
    asset_unique_id: 'DOT',
    asset_type: '',
    item_id: null,
    transfer_id: 1,
    event_idx: 0,
    is_lock: false,
    ...fields,
  };
}

export function subscanAnswer(count: number, transfers: readonly unknown[]): unknown {
  return {
    code: 0,
    message: 'Success',
    generated_at: 1700000100,
    data: { count, transfers },
  };
}

/** The query parameters of a recorded request, in their order. */
export function queryOf(request: RecordedRequest): [string, string][] {
  return [...new URLSearchParams(request.path.split('?')[1] ?? '').entries()];
}

export const etherscanAnswers = {
  ok: (result: readonly unknown[]) => ({ status: '1', message: 'OK', result }),
  none: { status: '0', message: 'No transactions found', result: [] },
  badKey: { status: '0', message: 'NOTOK', result: 'Invalid API Key' },
};

async function start(initial: (request: RecordedRequest) => Reply): Promise<ExplorerFake> {
  let fake: ExplorerFake | undefined;
  const server = await startHttpServer((request) => fake!.reply(request));
  fake = Object.assign(server, { reply: initial });
  return fake;
}

/** The token explorer; the default answers a known token of 6 decimals, one transfer and one transaction. */
export function startOkLinkFake(): Promise<ExplorerFake> {
  return start((request) =>
    request.path.includes('/v5/explorer/token/token-list')
      ? json(okLinkTokenAnswer([okLinkToken()]))
      : request.path.includes('/v5/explorer/address/token-transaction-list')
        ? json(okLinkTransferAnswer([okLinkTransfer()]))
        : request.path.includes('/v5/explorer/address/transaction-list')
          ? json(okLinkTransferAnswer([okLinkTransaction()]))
          : { status: 404, body: '{"code":"50000","msg":"not found","data":[]}' },
  );
}

/** The Etherscan-style explorer; the default answers one transfer. */
export function startEtherscanFake(): Promise<ExplorerFake> {
  return start(() => json(etherscanAnswers.ok([etherscanTransfer()])));
}

/** The Subscan-style explorer; the default answers one transfer. */
export function startSubscanFake(): Promise<ExplorerFake> {
  return start((request) =>
    request.path === '/api/v2/scan/transfers'
      ? json(subscanAnswer(1, [subscanTransfer()]))
      : { status: 404, body: '{"code":404,"message":"not found"}' },
  );
}

export { json as jsonReply };
