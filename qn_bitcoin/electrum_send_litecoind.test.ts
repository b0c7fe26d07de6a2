/*
 * Drives a Litecoin wallet against a running litecoind through a test Electrum server and checks
 * that the node agrees with what the wallet builds. The tests share one sender, daemon and wallet,
 * started once, so the second begins with the chain and history that the first left behind. A test
 * funds wallet addresses over RPC, repeats the sync until the coins show, builds a send, commits
 * it and then asks the node what it holds.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ExactNumber, JsonObject, JsonValue } from '../base/exact_json';
import { type Litecoind, litecoindForTests } from '../test_support/electrum/litecoind';
import {
  type LitecoinSender,
  sendToDaemon,
  startLitecoinSender,
  withPrefix,
} from '../test_support/electrum/litecoin_sender';
import { BitcoinCommitTransactionUnknownException } from './bitcoin_transaction_exceptions';
import type { LitecoinWallet } from './litecoin_wallet';
import { Node } from '../qn_core/node';
import { WalletType, walletTypeToInt } from '../qn_core/wallet_type';

const installed = litecoindForTests();

/**
 * Node replies keep numbers as exact text; converting to Number suits the small integers compared
 * here, such as sizes and confirmation counts.
 */
const num = (value: JsonValue | undefined) => Number((value as ExactNumber).text);

describe.skipIf(!installed)(
  'a Litecoin wallet sending through the test server on litecoind',
  () => {
    let sender: LitecoinSender;
    let daemon: Litecoind;
    let wallet: LitecoinWallet;
    const mine = (blocks = 1) => sender.mine(blocks);

    beforeAll(async () => {
      sender = await startLitecoinSender();
      // The outer parentheses are required, since a statement opening with a brace would be parsed
      // as a block.
      ({ daemon, wallet } = sender);
    }, 60_000);

    afterAll(async () => {
      // If startup failed there is no sender, and the optional call keeps a second error from
      // covering the first.
      await sender?.close();
    });

    it('spends coins of a receive and a change address, not a newly mined one; litecoind takes it with our id, vsize and weight', async () => {
      const [receive0, receive1] = wallet.walletAddresses.addresses.filter((r) => !r.isHidden);
      const [change0] = wallet.walletAddresses.addresses.filter((r) => r.isHidden);
      await daemon.rpc('sendtoaddress', [withPrefix(receive1!.address, 'rltc'), '0.01']);
      await daemon.rpc('sendtoaddress', [withPrefix(change0!.address, 'rltc'), '0.005']);
      // The first coin in wallet order is newly mined: it must not be spent yet.
      await daemon.rpc('generatetoaddress', [1, withPrefix(receive0!.address, 'rltc')]);
      // A failed expectation means "not yet": the sync runs again every 200 ms until the coins
      // show or 15 s have passed.
      await vi.waitFor(
        async () => {
          await wallet.startSync();
          expect(wallet.walletCoins.map((coin) => coin.address.address)).toEqual([
            receive0!.address,
            receive1!.address,
            change0!.address,
          ]);
        },
        { timeout: 15_000, interval: 200 },
      );

      // 1,200,000 exceeds each usable coin alone (1,000,000 and 500,000), so the send needs both
      // and must pass over the mined coin that comes first in wallet order.
      const pending = await sendToDaemon(wallet, daemon, 1_200_000n);
      expect(pending.transaction.inputs).toHaveLength(2);
      // testmempoolaccept takes a list, answers with one verdict per transaction and only checks;
      // the transaction enters the mempool at the commit below.
      const verdict = (
        (await daemon.rpc('testmempoolaccept', [[pending.hex]])) as JsonObject[]
      )[0]!;
      expect(verdict['allowed']).toBe(true);
      const decoded = (await daemon.rpc('decoderawtransaction', [pending.hex])) as JsonObject;
      expect(decoded['txid']).toBe(pending.id);
      expect(num(decoded['vsize'])).toBe(pending.transaction.virtualSize);
      expect(num(decoded['weight'])).toBe(pending.transaction.weight);

      await pending.commit();
      expect(wallet.transactionHistory.transactions.get(pending.id)?.isPending).toBe(true);
      const inMempool = (await daemon.rpc('getrawmempool')) as JsonValue[];
      expect(inMempool).toContain(pending.id);
      await mine();
      const mined = (await daemon.rpc('getrawtransaction', [pending.id, true])) as JsonObject;
      expect(num(mined['confirmations'])).toBe(1);
    }, 60_000);

    it('a lost broadcast reply keeps the send pending; a retry of it sends the same bytes and the node holds one transaction', async () => {
      const [receive0] = wallet.walletAddresses.addresses.filter((r) => !r.isHidden);
      await daemon.rpc('sendtoaddress', [withPrefix(receive0!.address, 'rltc'), '0.02']);
      await mine();
      await vi.waitFor(
        async () => {
          await wallet.startSync();
          expect(await daemon.rpc('getrawmempool')).toEqual([]);
          expect(wallet.walletCoins.some((coin) => coin.value === 2_000_000n)).toBe(true);
        },
        { timeout: 15_000, interval: 200 },
      );
      const pending = await sendToDaemon(wallet, daemon, 500_000n);
      // With no mock implementation the spy still calls the real method, so it merely records the
      // hex of each broadcast.
      const sent = vi.spyOn(pending.electrumClient, 'broadcastTransaction');
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The node takes the broadcast and the connection drops before its reply, so the look-up
      // gets no answer either.
      sender.server.inject({ kind: 'lost' }, { method: 'blockchain.transaction.broadcast' });
      await expect(pending.commit()).rejects.toBeInstanceOf(
        BitcoinCommitTransactionUnknownException,
      );
      // The node did take the transaction although the commit ended as unknown, which is why the
      // entry has to survive for a retry.
      expect(await daemon.rpc('getrawmempool')).toEqual([pending.id]);
      sender.server.clearFaults();
      // The user retries once the wallet is connected again.
      const node = new Node({ uri: `localhost:${sender.server.port}` });
      node.typeRaw = walletTypeToInt(WalletType.litecoin);
      await wallet.connectToNode(node);
      await pending.commit();
      quiet.mockRestore();
      expect(sent.mock.calls.length).toBeGreaterThan(1);
      // A set folds equal strings together, so a single element proves that the retry sent
      // identical bytes.
      expect(new Set(sent.mock.calls.map(([hex]) => hex))).toEqual(new Set([pending.hex]));
      expect(await daemon.rpc('getrawmempool')).toEqual([pending.id]);
      expect(wallet.transactionHistory.transactions.get(pending.id)?.isPending).toBe(true);
      await mine();
    }, 60_000);
  },
);
