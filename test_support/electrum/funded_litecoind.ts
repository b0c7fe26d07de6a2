import type { ElectrumBackend } from './backend';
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

/**
 * Starts litecoind, matures the funder's coins and serves the chain as Litecoin ("ltc"), through
 * `serve` when given (a backend that lies in front of the real one, say).
 */
export async function startFundedLitecoind(
  serve: (real: ElectrumBackend) => ElectrumBackend = (real) => real,
): Promise<FundedLitecoind> {
  const daemon = await startLitecoind();
  const mine = async (blocks = 1) =>
    daemon.rpc('generatetoaddress', [blocks, String(await daemon.rpc('getnewaddress'))]);
  await daemon.rpc('createwallet', ['funder']);
  await mine(101);
  const backend = new LitecoindBackend(daemon, {
    network: { bech32: 'ltc', pubKeyHash: 48, scriptHash: 50 },
    pollMs: 100,
  });
  const server = await ElectrumTestServer.start({ backend: serve(backend), tls: 'trusted' });
  return { daemon, server, mine };
}
