/**
 * Every lie of the lying EVM JSON-RPC node against every EVM wallet type: the Ethereum coin
 * service, and on Ethereum, BNB Smart Chain and Avalanche (each an anvil at its own chain id)
 * the native and token sends of the token networks' service and the dApp browser's
 * transaction. Nothing is signed for another chain, no send is reported without our own hash,
 * no balance above the chain's supply is shown, and a lost broadcast answer followed by a retry
 * leaves exactly one transaction at the node.
 */
import { Transaction as EthersTransaction } from 'ethers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NetworkType } from '../../lib/app_config';
import {
  ContractParser,
  ContractService,
  type EvmSend,
} from '../../lib/chains/evm/contract_service';
import { rpcClient } from '../../lib/chains/evm/platform_rpc';
import { TransactionType } from '../../lib/models/isar/models/blockchain_data/transaction';
import type { EthereumWallet } from '../../lib/services/coins/ethereum/ethereum_wallet';
import type { TxData } from '../../lib/services/coins/coin_service';
import { Amount } from '../../lib/utilities/amount/amount';
import { FeeRateType } from '../../lib/utilities/enums/fee_rate_type_enum';
import { DappRequests } from '../../lib/view_model/discover/dapp_requests';
import { systemClock } from '../../platform/api';
import { NodeHttpClient } from '../../platform/node/http';
import { ANVIL_MNEMONIC, type Anvil, startAnvil } from '../anvil';
import { createEthFixture, type EthFixture, restoreEthWallet } from '../eth_wallet';
import { deployToken, readAppAsset } from '../evm_fixture';
import { captureLog, type LogCapture } from '../log_capture';
import { waitFor } from '../wait_for';
import {
  type EvmRpcLie,
  evmRpcLies,
  type LyingEvmServer,
  madeUpHash,
  startLyingEvmNode,
} from './evm_json_rpc';

const dev0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const dev0Key = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const payee = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/** Short enough that a lost answer ends soon; long enough for a busy machine's node. */
const rpcTimeoutMs = 4_000;

/** What one wallet type does against the node; each send is an object the caller retries. */
interface Subject {
  readonly name: string;
  readonly chainId: bigint;
  readonly anvil: Anvil;
  readonly server: LyingEvmServer;
  /** A new send (not yet signed): `attempt` broadcasts it, and again on a retry. */
  newSend(): { attempt(): Promise<string> };
  /** The balance as the wallet would show it (throws when refused). */
  balance?(): Promise<bigint>;
  /** False where the wallet does not retry a send (the page asks anew). */
  readonly retried?: boolean;
  /** How many transactions the wallet has on record (where it keeps a record of sends). */
  records?(): Promise<number>;
}

const pendingNonce = async (anvil: Anvil) =>
  BigInt((await anvil.rpc('eth_getTransactionCount', [dev0, 'pending'])) as string);

/** Every lie, the same for every subject: what is seen at the node and of the send. */
async function play(subject: Subject, lie: EvmRpcLie): Promise<void> {
  const { anvil, server } = subject;
  const node = server.node;
  const nonce = await pendingNonce(anvil);
  const records = await subject.records?.();
  node.lie(lie);
  node.methods.length = 0;
  const send = subject.newSend();
  const outcome = await send.attempt().then(
    (hash) => ({ hash }),
    (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
  );
  if ('hash' in outcome) {
    // A reported send is our own transaction, at the node, for the network's chain.
    const raw = (await anvil.rpc('eth_getRawTransactionByHash', [outcome.hash])) as string | null;
    expect(raw, `${lie}: the reported send is at the node`).not.toBeNull();
    const sent = EthersTransaction.from(raw!);
    expect([sent.hash, sent.chainId]).toEqual([outcome.hash.toLowerCase(), subject.chainId]);
  }
  switch (lie) {
    case 'wrongChainId':
      expect(outcome).toEqual({
        error: expect.stringMatching(/^The node is on chain \d+, not chain/),
      });
      expect(node.methods).not.toContain('eth_sendRawTransaction');
      expect(await pendingNonce(anvil)).toBe(nonce);
      break;
    case 'madeUpHash':
      expect(outcome).toEqual({ error: expect.stringContaining(madeUpHash) });
      expect(await pendingNonce(anvil)).toBe(nonce);
      break;
    case 'lostReply': {
      expect(outcome).toEqual({
        error: expect.stringMatching(/is not confirmed: the node did not answer/),
      });
      // The node took it; the retry of the same send broadcasts the same bytes.
      expect(await pendingNonce(anvil)).toBe(nonce + 1n);
      node.lie();
      if (subject.retried === false) break;
      const hash = await send.attempt();
      expect(await pendingNonce(anvil)).toBe(nonce + 1n);
      const raw = (await anvil.rpc('eth_getRawTransactionByHash', [hash])) as string;
      expect(EthersTransaction.from(raw).nonce).toBe(Number(nonce));
      break;
    }
    case 'hugeBalance':
      if (subject.balance) {
        await expect(subject.balance()).rejects.toThrow(/above all the coin there is/);
      }
      break;
    case 'unknownTransaction':
    case 'revertedReceipt':
      // An honest broadcast answer: the send counts, under our own hash (checked above), or
      // fails on its receipt; never a second transaction.
      expect(await pendingNonce(anvil)).toBeLessThanOrEqual(nonce + 1n);
      break;
  }
  if (records !== undefined) {
    // A refused send is taken back off the record; a send the node took is on it once.
    const taken = 'hash' in outcome || lie === 'lostReply' ? 1 : 0;
    expect(await subject.records?.()).toBe(records + taken);
  }
  node.lie();
  await anvil.rpc('anvil_mine', ['0x1']);
}

let log: LogCapture;
beforeAll(() => {
  log = captureLog();
});
afterAll(() => log.restore());

describe('the Ethereum coin service against a lying node', () => {
  let fx: EthFixture;
  let wallet: EthereumWallet;
  let server: LyingEvmServer;

  beforeAll(async () => {
    fx = await createEthFixture({ chainId: 1 });
    server = await startLyingEvmNode(fx.anvil.url);
    fx.indexer.override('/', server.node.handle);
    wallet = fx.make({ rpcTimeoutMs });
    await restoreEthWallet(wallet, ANVIL_MNEMONIC);
  });
  afterAll(async () => {
    await wallet?.exit();
    await server?.close();
    await fx?.dispose();
  });

  const subject = (): Subject => ({
    name: 'Ethereum coin service',
    chainId: 1n,
    anvil: fx.anvil,
    server,
    newSend() {
      let txData: TxData | null = null;
      return {
        async attempt() {
          txData ??= await wallet.prepareSend({
            address: payee,
            amount: new Amount(10n ** 15n, 18),
            args: { feeRate: FeeRateType.average },
          });
          return wallet.confirmSend({ txData });
        },
      };
    },
    async balance() {
      await wallet.updateBalance();
      return wallet.balance.total.raw;
    },
    records: () => fx.mainDB.getTransactions('eth1').count(),
  });

  it.each(evmRpcLies)('%s', async (lie) => {
    const shown = wallet.balance.total.raw;
    await play(subject(), lie);
    expect(wallet.balance.total.raw).toBeLessThanOrEqual(10n ** 30n);
    if (lie === 'hugeBalance') expect(wallet.balance.total.raw).toBe(shown);
    if (lie === 'unknownTransaction' || lie === 'revertedReceipt') {
      // A payment to the wallet the node does not confirm is not shown as received.
      server.node.lie(lie);
      const paid = (await fx.anvil.rpc('eth_sendTransaction', [
        { from: payee, to: dev0, value: '0x5' },
      ])) as string;
      await fx.anvil.rpc('anvil_mine', ['0x1']);
      await wallet._refreshTransactions();
      const stored = await fx.mainDB.getTransaction('eth1', paid);
      if (lie === 'unknownTransaction') expect(stored).toBeNull();
      else expect([stored?.type, stored?.isCancelled]).toEqual([TransactionType.incoming, true]);
      server.node.lie();
    }
  });
});

describe.each([
  [NetworkType.Ethereum, 1],
  [NetworkType.BSC, 56],
  [NetworkType.Avalanche, 43114],
] as const)('the %s network against a lying node', (network, chainId) => {
  let anvil: Anvil;
  let server: LyingEvmServer;
  let service: ContractService;
  let token: string;

  beforeAll(async () => {
    anvil = await startAnvil({ chainId });
    token = await deployToken(anvil, dev0, 18, 10n ** 30n);
    server = await startLyingEvmNode(anvil.url);
    // Here a gateway's error page stands for the lost answer; the coin service waits out a
    // silent one.
    server.node.lostAs = 'gateway';
    const parser = new ContractParser(readAppAsset);
    const client = rpcClient(server.url, new NodeHttpClient(systemClock), {
      timeoutMs: rpcTimeoutMs,
    });
    service = new ContractService(network, client, parser, {
      delay: async () => undefined,
      receiptPollMs: 50,
      receiptTimeoutMs: 1_000,
      clock: systemClock,
    });
    service.contracts.set(token, await parser.fromAssets(token));
  });
  afterAll(async () => {
    service?.close();
    await server?.close();
    await anvil?.stop();
  });

  const held = (make: () => EvmSend, broadcast: (send: EvmSend) => Promise<{ hash: string }>) => {
    const send = make();
    return { attempt: async () => (await broadcast(send)).hash };
  };

  /** The dApp's transaction: its answer script names the hash, or the request is cancelled. */
  const dappSend = () => {
    const scripts: string[] = [];
    const alerts: string[] = [];
    const requests = new DappRequests({
      wallet: () => ({ address: dev0, privateKey: dev0Key }),
      network: async () => ({ chainId: BigInt(chainId), symbol: 'ETH' }),
      rpc: (method, params) => service.client.send(method, params),
      sheets: { confirm: async () => true, alert: (message) => alerts.push(message) },
      evaluate: async (script) => {
        scripts.push(script);
      },
    });
    return {
      async attempt() {
        await requests.handle(
          JSON.stringify({
            name: 'signTransaction',
            id: 1,
            object: { from: dev0, to: payee, data: '0x', gasPrice: '0x1', value: '0x1' },
          }),
          { origin: 'http://127.0.0.1:9', context: 1 },
        );
        const hash = /sendResponse\(1, "(0x[0-9a-f]{64})"\)/.exec(scripts.at(-1) ?? '')?.[1];
        if (hash === undefined) throw new Error(alerts.at(-1) ?? 'cancelled');
        return hash;
      },
    };
  };

  const subjects = (): Subject[] => {
    const base = { chainId: BigInt(chainId), anvil, server };
    return [
      {
        ...base,
        name: 'native',
        newSend: () =>
          held(
            () => service.coinSend(dev0Key, payee, 10n ** 15n),
            (send) => service.broadcastCoin(send),
          ),
        balance: () => service.getEthBalance(dev0),
      },
      {
        ...base,
        name: 'token',
        newSend: () =>
          held(
            () => service.tokenSend(dev0Key, payee, 5n, token),
            (send) => service.broadcastToken(send),
          ),
      },
      { ...base, name: 'dApp', newSend: dappSend, retried: false },
    ];
  };

  it.each(evmRpcLies)('%s', async (lie) => {
    for (const subject of subjects()) {
      await play(subject, lie);
    }
    await waitFor(
      async () =>
        Object.keys(((await anvil.rpc('txpool_content', [])) as { pending: object }).pending)
          .length === 0,
      'the pool to be mined',
    );
  });
});
