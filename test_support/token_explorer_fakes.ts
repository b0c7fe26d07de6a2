/**
 * Fakes of the two block explorers on 127.0.0.1: the token explorer's v5 API (token list,
 * address token-transaction list; every value a text) and an Etherscan-style API
 * (`module=account&action=tokentx`). Each answers from `reply`, which a test may replace to
 * give an error form, a delay or a stall.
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

/** The token explorer; the default answers a known token of 6 decimals and one transfer. */
export function startOkLinkFake(): Promise<ExplorerFake> {
  return start((request) =>
    request.path.includes('/v5/explorer/token/token-list')
      ? json(okLinkTokenAnswer([okLinkToken()]))
      : request.path.includes('/v5/explorer/address/token-transaction-list')
        ? json(okLinkTransferAnswer([okLinkTransfer()]))
        : { status: 404, body: '{"code":"50000","msg":"not found","data":[]}' },
  );
}

/** The Etherscan-style explorer; the default answers one transfer. */
export function startEtherscanFake(): Promise<ExplorerFake> {
  return start(() => json(etherscanAnswers.ok([etherscanTransfer()])));
}

export { json as jsonReply };
