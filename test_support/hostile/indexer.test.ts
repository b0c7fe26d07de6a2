/**
 * Every lie of the lying Ethereum indexing service against the wallets that read it: the
 * Ethereum coin service is the one EVM wallet type whose history comes from this service (the
 * BNB Smart Chain and Avalanche wallets read their node only). Each lie comes with a real
 * payment to the wallet on the dev node: no fake balance, no received or sent entry the node
 * does not confirm is stored or shown, and a page above the bound is refused whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransactionType } from '../../lib/models/isar/models/blockchain_data/transaction';
import type { EthereumWallet } from '../../lib/services/coins/ethereum/ethereum_wallet';
import { historyPageRows } from '../../lib/services/ethereum/ethereum_api';
import { ANVIL_MNEMONIC } from '../anvil';
import { createEthFixture, type EthFixture, restoreEthWallet } from '../eth_wallet';
import { captureLog, type LogCapture } from '../log_capture';
import { type IndexerLie, indexerLies, noChainHash, startLyingIndexer } from './indexer';

const id = 'eth1';
const me = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const payer = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

let fx: EthFixture;
let wallet: EthereumWallet;
let lying: Awaited<ReturnType<typeof startLyingIndexer>>;
let log: LogCapture;

beforeAll(async () => {
  log = captureLog();
  fx = await createEthFixture({ chainId: 1 });
  lying = await startLyingIndexer(fx.anvil);
  fx.indexer.override('/export', lying.liar.handle);
  wallet = fx.make();
  await restoreEthWallet(wallet, ANVIL_MNEMONIC);
});
afterAll(async () => {
  log?.restore();
  await wallet?.exit();
  await lying?.close();
  await fx?.dispose();
});

/** How each lie's real payment must be on record: as received, as failed, or not at all. */
const paymentShown: Record<IndexerLie, 'received' | 'failed' | 'absent'> = {
  hashOnNoChain: 'received',
  revertedIncoming: 'failed',
  hugeValue: 'absent',
  negativeValue: 'absent',
  hugePage: 'absent',
};

describe('a lying Ethereum indexer', () => {
  it.each(indexerLies)('%s', async (lie) => {
    const paid = (await fx.anvil.rpc('eth_sendTransaction', [
      { from: payer, to: me, value: '0x7' },
    ])) as string;
    await fx.anvil.rpc('anvil_mine', ['0x1']);
    lying.liar.lie(lie);
    log.messages.length = 0;
    await wallet._refreshTransactions();
    await wallet.updateBalance();
    lying.liar.lie();

    const stored = await fx.mainDB.getTransaction(id, paid);
    const expected = paymentShown[lie];
    if (expected === 'absent') expect(stored).toBeNull();
    else expect(stored?.isCancelled).toBe(expected === 'failed');
    expect(await fx.mainDB.getTransaction(id, noChainHash)).toBeNull();
    if (lie === 'hugePage') {
      // Refused by whichever bound it meets first: the page's entries or the reply's bytes.
      expect(log.messages.join('\n')).toMatch(
        new RegExp(
          `answered more than the ${historyPageRows} entries it takes|The answer is larger than 16 MiB`,
        ),
      );
    }

    // Whatever is on record is the node's: each payment shown as received is the node's own
    // successful transaction of that value, and nothing is negative.
    for (const tx of await fx.mainDB.getTransactions(id).findAll()) {
      expect(tx.realAmount.raw).toBeGreaterThanOrEqual(0n);
      if (tx.isCancelled || tx.type !== TransactionType.incoming) continue;
      const onChain = (await fx.anvil.rpc('eth_getTransactionByHash', [tx.txid])) as {
        value: string;
      } | null;
      const receipt = (await fx.anvil.rpc('eth_getTransactionReceipt', [tx.txid])) as {
        status: string;
      } | null;
      expect([BigInt(onChain?.value ?? -1), receipt?.status]).toEqual([tx.realAmount.raw, '0x1']);
    }
    const balance = BigInt((await fx.anvil.rpc('eth_getBalance', [me, 'latest'])) as string);
    expect(wallet.balance.total.raw).toBe(balance);
  });
});
