import { vi } from 'vitest';
import { decodeSegwitAddress, encodeSegwitAddress } from '../../base/address_codecs';
import type { UnspentCoinsStore } from '../../qn_bitcoin/electrum_wallet';
import { LitecoinWallet } from '../../qn_bitcoin/litecoin_wallet';
import { Node } from '../../qn_core/node';
import { WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../node_platform';
import { testCertificates } from '../tls_certs';
import { startFundedLitecoind } from './funded_litecoind';
import type { Litecoind } from './litecoind';
import type { ElectrumTestServer } from './server';
import { MemoryUnspentStore, segwitSeed, walletRecord } from './wallet_fixture';

/** The same witness program under another bech32 prefix ("ltc" for the engine, "rltc" for regtest). */
export function withPrefix(address: string, prefix: string): string {
  const { version, program } = decodeSegwitAddress(address)!;
  return encodeSegwitAddress(prefix, version, program);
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

/**
 * A Litecoin wallet of the test seed connected through the Electrum test server to a regtest
 * litecoind whose funder wallet holds mature coins.
 */
export async function startLitecoinSender(
  options: { unspentCoinsInfo?: UnspentCoinsStore } = {},
): Promise<LitecoinSender> {
  const testPlatform = await createTestPlatform({ extraCa: [testCertificates().caPem] });
  const { daemon, server, mine } = await startFundedLitecoind();
  const wallet = LitecoinWallet.create(
    segwitSeed,
    'password of the test',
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
