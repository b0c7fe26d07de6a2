import { ElectrumX, ElectrumXNode } from '../../lib/electrumx_rpc/electrumx';
import type { Litecoind } from './litecoind';
import { LitecoindBackend } from './litecoind_backend';
import { litecoinRegtest } from './scripts';
import { ElectrumTestServer } from './server';

export interface RegtestElectrumX {
  readonly server: ElectrumTestServer;
  readonly electrumX: ElectrumX;
  /** Disconnects the client and closes the server (the daemon is the caller's). */
  close(): Promise<void>;
}

/** The test Electrum server over a running litecoind, and an `ElectrumX` client of it. */
export async function connectRegtestElectrumX(
  daemon: Litecoind,
  { tls = false, dialect }: { tls?: boolean; dialect?: 'firo' } = {},
): Promise<RegtestElectrumX> {
  const backend = new LitecoindBackend(daemon, { network: litecoinRegtest, pollMs: 100 });
  const server = await ElectrumTestServer.start({
    backend,
    ...(tls ? { tls: 'trusted' } : {}),
    ...(dialect ? { dialect } : {}),
  });
  const electrumX = ElectrumX.from(
    new ElectrumXNode('127.0.0.1', server.port, 'regtest', 'r', tls),
    { wifiOnly: false },
  );
  return {
    server,
    electrumX,
    async close() {
      await electrumX.disconnect('done');
      await server.close();
    },
  };
}
