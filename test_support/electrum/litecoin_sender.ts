import { vi } from 'vitest';
import { decodeSegwitAddress, encodeSegwitAddress } from '../../base/address_codecs';
import { BitcoinTransactionCredentials } from '../../qn_bitcoin/bitcoin_transaction_credentials';
import { LitecoinTransactionPriority } from '../../qn_bitcoin/bitcoin_transaction_priority';
import type { PendingBitcoinTransaction } from '../../qn_bitcoin/pending_bitcoin_transaction';
import type { UnspentCoinsStore } from '../../qn_bitcoin/electrum_wallet';
import { LitecoinWallet } from '../../qn_bitcoin/litecoin_wallet';
import { Node } from '../../qn_core/node';
import { WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import type { NodePlatformOptions } from '../../platform/node/index';
import { createTestPlatform, type TestPlatform } from '../node_platform';
import { testCertificates } from '../tls_certs';
import type { ElectrumBackend } from './backend';
import { startFundedLitecoind } from './funded_litecoind';
import type { Litecoind } from './litecoind';
import type { ElectrumTestServer } from './server';
import { MemoryUnspentStore, segwitSeed, walletRecord } from './wallet_fixture';

/** The same witness program under another bech32 prefix ("ltc" for the engine, "rltc" for regtest). */
export function withPrefix(address: string, prefix: string): string {
  const { version, program } = decodeSegwitAddress(address)!;
  return encodeSegwitAddress(prefix, version, program);
}

/** A send of `amount` litoshi at medium priority to a new address of the daemon's wallet. */
export async function sendToDaemon(
  wallet: LitecoinWallet,
  daemon: Litecoind,
  amount: bigint,
): Promise<PendingBitcoinTransaction> {
  const payee = withPrefix(String(await daemon.rpc('getnewaddress')), 'ltc');
  return wallet.createTransaction(
    new BitcoinTransactionCredentials(
      [{ address: payee, sendAll: false, isParsedAddress: false, formattedCryptoAmount: amount }],
      LitecoinTransactionPriority.medium,
    ),
  );
}

export interface LitecoinSender {
  readonly testPlatform: TestPlatform;
  readonly daemon: Litecoind;
  readonly server: ElectrumTestServer;
  readonly wallet: LitecoinWallet;
  /** Mines blocks to a funder address. */
  mine(blocks?: number): Promise<unknown>;
  close(): Promise<void>;
}

/** The password of the sender's wallet files. */
export const senderPassword = 'password of the test';

/**
 * A Litecoin wallet of the test seed ("sender") connected through the Electrum test server to a
 * regtest litecoind whose funder wallet holds mature coins; `serve` may put a backend of its own
 * in front of the daemon's.
 */
export async function startLitecoinSender(
  options: {
    unspentCoinsInfo?: UnspentCoinsStore;
    serve?: (real: ElectrumBackend) => ElectrumBackend;
    /** Settings and host secrets of the platform the wallet runs on. */
    platform?: Pick<NodePlatformOptions, 'config' | 'secrets'>;
  } = {},
): Promise<LitecoinSender> {
  const testPlatform = await createTestPlatform({
    ...options.platform,
    extraCa: [testCertificates().caPem],
  });
  const { daemon, server, mine } = await startFundedLitecoind(options.serve);
  const wallet = LitecoinWallet.create(
    segwitSeed,
    senderPassword,
    walletRecord('sender', WalletType.litecoin),
    options.unspentCoinsInfo ?? new MemoryUnspentStore(),
  );
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  await wallet.init();
  quiet.mockRestore();
  const node = new Node({ uri: `localhost:${server.port}` });
  node.typeRaw = walletTypeToInt(WalletType.litecoin);
  await wallet.connectToNode(node);
  return {
    testPlatform,
    daemon,
    server,
    wallet,
    mine,
    async close() {
      await wallet.close();
      await server.close();
      await daemon.stop();
      await testPlatform.dispose();
    },
  };
}
