/*
 * Checks the fake node, the fake relay and the library's symbols directly, since the wallet tests
 * rely on their refusals. The node gets transactions over its JSON-RPC address, starting from a
 * genuine payment that two wallets made; the relay gets messages over a bare web socket; the
 * symbols are called by name with text arguments. Each test has its own fixture, whose pool the
 * node test empties by hand to choose which check a transaction meets.
 */
import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEpicFixture, type EpicFixture } from '../../../../test_support/epic_fixture';
import { startEpicHttpListener } from '../../../../test_support/epic_http_listener';
import { restoreLog } from '../../../../test_support/log_capture';
import { testCertificates } from '../../../../test_support/tls_certs';
import { Amount } from '../../../utilities/amount/amount';
import type { WireTransaction } from '../../../../native/epic_cash/chain_protocol';
import { rpcPath } from '../../../../native/epic_cash/chain_protocol';

let fx: EpicFixture;
beforeEach(async () => {
  fx = await createEpicFixture();
});
afterEach(async () => {
  await fx.dispose();
  restoreLog();
});

/**
 * Posts a transaction straight to the node, bypassing wallet and library, so that altered ones can
 * be sent too. The answer carries either `result` or `error`.
 */
async function push(
  tx: WireTransaction,
): Promise<{ result?: string; error?: { message: string } }> {
  const response = await fetch(`${fx.node.url}${rpcPath}`, {
    method: 'POST',
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'push_transaction', params: [tx] }),
  });
  return (await response.json()) as never;
}

/** A transaction A paid to B, as the node holds it in its pool. */
async function pooledPayment(): Promise<WireTransaction> {
  const a = fx.make('epicA');
  await a.initializeNew();
  const b = fx.make('epicB');
  await b.initializeNew();
  await fx.fund(a, 500_000_000n, 3);
  await a.refresh();
  const bWallet = (await fx.secure.read('epicB_wallet'))!;
  // An http listener is used because the payment then reaches the pool within confirmSend, with no
  // relay round or further refresh.
  const listener = await startEpicHttpListener(fx.library, async () => bWallet);
  try {
    const prepared = await a.prepareSend({
      address: listener.url,
      amount: new Amount(100_000_000n, 8),
    });
    await a.confirmSend({ txData: prepared });
  } finally {
    await listener.close();
  }
  expect(fx.node.pool).toHaveLength(1);
  // This is the pool's own entry, so the test spreads it into new objects and leaves the original
  // fit to be pushed again.
  return fx.node.pool[0]!;
}

describe('the fake node', () => {
  it('takes a balanced, signed transaction once and refuses a double spend or a tampered one', async () => {
    const tx = await pooledPayment();
    // The payment still waits in the pool, where its inputs already count as spent.
    expect((await push(tx)).error?.message).toBe('double spend or unknown input');
    // Without the pooled copy the next refusals come from the checks they aim at and not from the
    // double spend.
    fx.node.pool.length = 0;
    const [kernel] = tx.kernels;
    // Lowering the kernel's amount by 1 after signing is enough to break its signature.
    const moreFee = {
      ...tx,
      kernels: [{ ...kernel!, amount: String(BigInt(kernel!.amount) - 1n) }],
    };
    expect((await push(moreFee)).error?.message).toBe('bad kernel signature');
    // The second output stands in twice, once under the first one's commitment with 02 and 03
    // exchanged. In a compressed curve point that byte selects one of two opposite points, so the
    // sums no longer match. Either of two messages is accepted, depending on which check the node
    // makes first.
    const swapped = {
      ...tx,
      outputs: [
        tx.outputs[1]!,
        {
          ...tx.outputs[1]!,
          commit: tx.outputs[0]!.commit.replace(/^0[23]/, (p) => (p === '02' ? '03' : '02')),
        },
      ],
    };
    expect((await push(swapped)).error?.message).toMatch(/do not balance|output exists/);
    expect((await push({ ...tx, kernels: [] })).error?.message).toBe('malformed transaction');
    // The untouched payment is still taken, so the refused ones left no trace in the node.
    expect((await push(tx)).result).toBe('ok');
    fx.node.mine(1);
    // With the pool empty again, the last refusal can come only from the mined block, where the
    // inputs are spent.
    fx.node.pool.length = 0;
    expect((await push(tx)).error?.message).toBe('double spend or unknown input');
  }, 60_000);
});

describe('the fake relay', () => {
  it('refuses a subscriber that does not prove its address, and a post before subscribing', async () => {
    const socket = new WebSocket(`wss://localhost:${fx.relay.port}`, {
      ca: testCertificates().caPem,
    });
    const messages: { type: string }[] = [];
    // Takes exactly one message. A message that arrives while no call is waiting is lost, so each
    // call follows its send directly, with no await between.
    const next = () =>
      new Promise<{ type: string; challenge?: string }>((resolve) =>
        socket.once('message', (data) => {
          const message = JSON.parse(data.toString());
          messages.push(message);
          resolve(message);
        }),
      );
    const challenge = await next();
    expect(challenge.type).toBe('challenge');
    // Refused because nothing has been subscribed yet. The connection stays open, as the
    // subscription below is answered on it.
    socket.send(JSON.stringify({ type: 'post', to: 'x@localhost', slate: '{}' }));
    expect((await next()).type).toBe('error');
    const a = fx.make('epicA');
    await a.initializeNew();
    // The address is a real one of the wallet, so the refusal concerns only the signature, which
    // was not made with that address's key.
    socket.send(
      JSON.stringify({
        type: 'subscribe',
        address: await a.currentReceivingAddress,
        signature: '00'.repeat(64),
      }),
    );
    expect((await next()).type).toBe('error');
    socket.close();
  }, 90_000);
});

describe('the library symbols', () => {
  it.each([
    ['rust_wallet_scan_outputs', ['{}', 'ten', '1'], 'Error: startHeight is not an integer'],
    ['rust_get_tx_fees', ['{}', '1.5', '3'], 'Error: amount is not an amount'],
    ['rust_wallet_balances', ['not json', '0', '3'], 'Error: wallet is not a JSON object'],
    ['rust_get_chain_height', ['{}'], 'Error: config lacks wallet_dir or check_node_api_http_addr'],
    [
      'rust_open_wallet',
      ['{"wallet_dir":"ROOT/epiccash/none","check_node_api_http_addr":"http://127.0.0.1:1"}', 'p'],
      'Error: no wallet in this folder',
    ],
    [
      'rust_open_wallet',
      ['{"wallet_dir":"/outside/the/data","check_node_api_http_addr":"http://127.0.0.1:1"}', 'p'],
      'Error: the wallet call failed',
    ],
    ['_listener_cancel', ['listener-404'], 'Error: no such listener'],
    ['rust_validate_address', ['no address'], '0'],
  ])('%s answers %j with an error text', async (name, args, answer) => {
    const root = fx.db.platform.platform.directories.documents;
    // Bad arguments come back as text that starts with "Error" instead of a throw, which is why
    // confirmSend searches its result for that word. ROOT becomes the documents folder of this
    // fixture: a folder within it gets a specific answer, one outside it the general one. The
    // address check answers a number as text.
    expect(await fx.library.symbol(name)(...args.map((a) => a.replace('ROOT', root)))).toBe(answer);
  });

  it('has no symbol of another name', () => {
    // An unknown name fails at the lookup, before anything is called.
    expect(() => fx.library.symbol('rust_steal')).toThrow('undefined symbol: rust_steal');
  });
});
