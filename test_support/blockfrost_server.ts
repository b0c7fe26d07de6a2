/**
 * Blockfrost's REST API under "/cardano" on 127.0.0.1, in its documented shapes: account
 * addresses, address unspent outputs and transactions (paged by 100), transactions and their
 * outputs, the latest block and epoch parameters, and the CBOR submit. Every request must carry
 * the project id; one without it is answered 403 as the service does.
 */

import * as csl from '@emurgo/cardano-serialization-lib-nodejs';
import {
  type RecordedRequest,
  type Reply,
  startHttpServer,
  type TestHttpServer,
} from './http_server';

/**
 * One unspent output. It carries no address of its own, because the key it is stored under in
 * `utxos` is the address that holds it.
 */
export interface FakeUtxo {
  readonly tx_hash: string;
  readonly output_index: number;
  readonly lovelace: bigint;
}

export interface FakeChainTransaction {
  readonly hash: string;
  readonly block_height: number;
  readonly block_time: number;
  readonly fees: bigint;
  readonly inputs: readonly { address: string; lovelace: bigint }[];
  readonly outputs: readonly { address: string; lovelace: bigint }[];
}

export interface FakeBlockfrost {
  readonly url: string;
  readonly server: TestHttpServer;
  readonly projectId: string;
  readonly accounts: Map<string, string[]>;
  readonly utxos: Map<string, FakeUtxo[]>;
  readonly transactions: Map<string, FakeChainTransaction>;
  /**
   * The hex of each accepted transaction in order of arrival. Submitting changes neither `utxos`
   * nor `transactions`, so a test that expects a sent transaction to show up must add it there
   * itself.
   */
  readonly submitted: string[];
  /** Answer with this status and message instead. */
  failure?: { status: number; message: string };
  /**
   * Delays every reply, error replies included, and takes precedence over a delay that the reply
   * itself carries. Zero or undefined leaves the reply as it is.
   */
  delayMs?: number;
  /**
   * Checked before everything else, so while it is set neither `intercept` nor `failure` has any
   * effect and nothing is submitted.
   */
  stall?: boolean;
  /**
   * Stands between a request (its path below "/cardano") and its honest reply, which `honest`
   * computes (taking a submitted transaction); what it returns is the reply.
   */
  intercept?: (path: string, request: RecordedRequest, honest: () => Reply) => Reply;
  close(): Promise<void>;
}

/**
 * `JSON.stringify` throws on a bigint, so the replacer writes each one as a decimal string: 5n
 * becomes "5".
 */
const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value, (_, v) => (typeof v === 'bigint' ? v.toString() : v)),
});

const lovelace = (quantity: bigint) => [{ unit: 'lovelace', quantity: quantity.toString() }];

/**
 * Pages count from 1 and a missing `page` means the first. For page 2 the slice runs from 100 to
 * 200, giving items 100 to 199, and a page past the end is an empty list, which tells a paging
 * client to stop. The host in the URL only makes the relative path parseable.
 */
function page<T>(items: readonly T[], path: string): T[] {
  const number = Number(new URL(path, 'http://x').searchParams.get('page') ?? '1');
  return items.slice((number - 1) * 100, number * 100);
}

/**
 * The fee rule is linear in the size: with these values a transaction of 300 bytes needs at least
 * 44 * 300 + 155,381 = 168,581 lovelace.
 */
export const testParameters = {
  min_fee_a: 44,
  min_fee_b: 155_381,
  max_tx_size: 16_384,
  max_val_size: '5000',
  key_deposit: '2000000',
  pool_deposit: '500000000',
  coins_per_utxo_size: '4310',
};

export async function startBlockfrost(projectId: string): Promise<FakeBlockfrost> {
  // Created empty so that the handlers below can close over it before the server has a URL. They
  // read `failure`, `stall`, `intercept` and `delayMs` from it on each request, so a test can
  // switch them while the server runs.
  const fake = {} as FakeBlockfrost & { failure?: FakeBlockfrost['failure'] };
  const accounts = new Map<string, string[]>();
  const utxos = new Map<string, FakeUtxo[]>();
  const transactions = new Map<string, FakeChainTransaction>();
  const submitted: string[] = [];

  // Computes the honest reply. The project id is checked before `failure`, so a request without
  // the id gets 403 even while another failure is set.
  const answer = (request: RecordedRequest): Reply => {
    if (request.headers.project_id !== projectId) {
      return json({ status_code: 403, error: 'Forbidden', message: 'Invalid project token.' }, 403);
    }
    if (fake.failure) {
      return json(
        { status_code: fake.failure.status, message: fake.failure.message },
        fake.failure.status,
      );
    }
    // Two forms are kept: `path` still has its query, which `page` needs, while `bare` has none,
    // so that the anchored patterns below can match.
    const path = request.path.replace(/^\/cardano/, '');
    const bare = path.split('?')[0] ?? '';
    let m = /^\/accounts\/([^/]+)\/addresses$/.exec(bare);
    if (m) {
      const list = accounts.get(m[1] ?? '');
      // An account that was never set is a 404, while one set to an empty list answers an empty
      // page. The two cases differ for a client that treats an unused account specially.
      if (!list)
        return json(
          { status_code: 404, message: 'The requested component has not been found.' },
          404,
        );
      return json(
        page(
          list.map((address) => ({ address })),
          path,
        ),
      );
    }
    m = /^\/addresses\/([^/]+)\/utxos$/.exec(bare);
    if (m) {
      // Unlike an unknown account, an unknown address is not an error here: it simply has no
      // outputs.
      const list = utxos.get(m[1] ?? '') ?? [];
      return json(
        page(
          list.map((u) => ({
            address: m?.[1],
            tx_hash: u.tx_hash,
            output_index: u.output_index,
            amount: lovelace(u.lovelace),
            block: 'b',
          })),
          path,
        ),
      );
    }
    m = /^\/addresses\/([^/]+)\/transactions$/.exec(bare);
    if (m) {
      const address = m[1] ?? '';
      // There is no index by address, so all transactions are scanned. One that has the address
      // among both inputs and outputs is listed once, and the order is that of insertion into the
      // map, not of block height.
      const list = [...transactions.values()].filter(
        (t) =>
          t.inputs.some((i) => i.address === address) ||
          t.outputs.some((o) => o.address === address),
      );
      return json(
        page(
          list.map((t) => ({
            tx_hash: t.hash,
            tx_index: 0,
            block_height: t.block_height,
            block_time: t.block_time,
          })),
          path,
        ),
      );
    }
    // One pattern serves both transaction routes, and the optional second group tells them apart.
    // Only lowercase hex matches; a hash in capitals falls through to the last 404.
    m = /^\/txs\/([0-9a-f]+)(\/utxos)?$/.exec(bare);
    if (m) {
      const tx = transactions.get(m[1] ?? '');
      if (!tx) return json({ status_code: 404, message: 'not found' }, 404);
      if (m[2]) {
        return json({
          hash: tx.hash,
          inputs: tx.inputs.map((i) => ({ address: i.address, amount: lovelace(i.lovelace) })),
          outputs: tx.outputs.map((o, index) => ({
            address: o.address,
            amount: lovelace(o.lovelace),
            output_index: index,
          })),
        });
      }
      return json({
        hash: tx.hash,
        block_height: tx.block_height,
        block_time: tx.block_time,
        fees: tx.fees.toString(),
      });
    }
    // The fixed tip gives confirmations a known value: the funding transaction of `fundAddress` at
    // height 9,990 lies 10 blocks below it.
    if (bare === '/blocks/latest') return json({ height: 10_000, slot: 100_000_000, hash: 'ab' });
    if (bare === '/epochs/latest/parameters') return json(testParameters);
    if (bare === '/tx/submit' && request.method === 'POST') {
      // The comparison is exact, so a content type with a parameter appended is refused as well.
      if (request.headers['content-type'] !== 'application/cbor')
        return json({ message: 'bad type' }, 415);
      const hex = Buffer.from(request.body).toString('hex');
      // The id is computed before the hex is recorded, so bytes that do not parse as a transaction
      // throw here and leave `submitted` unchanged.
      const id = csl.FixedTransaction.from_hex(hex).transaction_hash().to_hex();
      submitted.push(hex);
      return json(id);
    }
    return json({ status_code: 404, message: 'no such path' }, 404);
  };

  const server = await startHttpServer((request) => {
    if (fake.stall) return { stall: true };
    // `honest` runs only when the interceptor calls it. One that never does bypasses the project
    // id check and `failure`, and records no submission; one that calls it twice records a
    // submission twice.
    const reply = fake.intercept
      ? fake.intercept(request.path.replace(/^\/cardano/, ''), request, () => answer(request))
      : answer(request);
    return fake.delayMs ? { ...reply, delayMs: fake.delayMs } : reply;
  });
  // Fills the same object the handlers already hold. Returning a new object instead would cut the
  // test's switches off from the server.
  Object.assign(fake, {
    url: server.url,
    server,
    projectId,
    accounts,
    utxos,
    transactions,
    submitted,
    close: () => server.close(),
  });
  return fake;
}

/** A funding transaction's id in `fundAddress`. */
export const fundingHash = 'aa'.repeat(32);

/**
 * Makes `address` the one address of `stake`, holding 13 ada in two outputs (3 and 10 ada) of
 * one funding transaction at height 9,990 from someone else.
 */
export function fundAddress(chain: FakeBlockfrost, stake: string, address: string): void {
  // Each `set` replaces what was there. The transaction is stored under the one `fundingHash`, so
  // funding a second address replaces the first one's history entry while its outputs stay.
  chain.accounts.set(stake, [address]);
  // The indexes must follow the order of `outputs` in the transaction below, because the
  // transaction route numbers outputs by their position.
  chain.utxos.set(address, [
    { tx_hash: fundingHash, output_index: 0, lovelace: 3_000_000n },
    { tx_hash: fundingHash, output_index: 1, lovelace: 10_000_000n },
  ]);
  chain.transactions.set(fundingHash, {
    hash: fundingHash,
    block_height: 9_990,
    block_time: 1_700_000_000,
    fees: 170_000n,
    inputs: [{ address: 'addr1someoneelse', lovelace: 13_200_000n }],
    outputs: [
      { address, lovelace: 3_000_000n },
      { address, lovelace: 10_000_000n },
    ],
  });
}
