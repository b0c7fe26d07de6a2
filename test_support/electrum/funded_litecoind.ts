import { type Litecoind, startLitecoind } from './litecoind';
import { LitecoindBackend } from './litecoind_backend';
import { ElectrumTestServer } from './server';

/** A regtest litecoind whose funder wallet holds mature coins, behind the Electrum test server. */
export interface FundedLitecoind {
  readonly daemon: Litecoind;
  readonly server: ElectrumTestServer;
  /** Mines blocks to a funder address. */
  mine(blocks?: number): Promise<unknown>;
}

/** Starts litecoind, matures the funder's coins and serves the chain as Litecoin ("ltc"). */
export async function startFundedLitecoind(): Promise<FundedLitecoind> {
  const daemon = await startLitecoind();
  const mine = async (blocks = 1) =>
    daemon.rpc('generatetoaddress', [blocks, String(await daemon.rpc('getnewaddress'))]);
  await daemon.rpc('createwallet', ['funder']);
  await mine(101);
  const backend = new LitecoindBackend(daemon, {
    network: { bech32: 'ltc', pubKeyHash: 48, scriptHash: 50 },
    pollMs: 100,
  });
  const server = await ElectrumTestServer.start({ backend, tls: 'trusted' });
  return { daemon, server, mine };
}
