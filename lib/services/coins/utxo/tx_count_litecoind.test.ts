/*
 * Checks the service's two transaction-count methods against a real Litecoin daemon on regtest,
 * reached through an Electrum test server. The daemon's own wallet mines and pays, while the
 * addresses counted come from the service's seed, so every history entry is one the test caused.
 * Setup must fund the daemon before the test runs, and the test then builds a fixed mix of
 * confirmed and mempool transactions whose counts are known. The single count is polled until the
 * server has caught up, and the batch is read after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Litecoind,
  litecoindInstalled,
  startLitecoind,
} from '../../../../test_support/electrum/litecoind';
import { LitecoindBackend } from '../../../../test_support/electrum/litecoind_backend';
import { litecoinRegtest } from '../../../../test_support/electrum/scripts';
import { ElectrumTestServer } from '../../../../test_support/electrum/server';
import { testCertificates } from '../../../../test_support/tls_certs';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import { ElectrumX, ElectrumXNode } from '../../../electrumx_rpc/electrumx';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import type { CoinProfile } from './coin_profile';
import { litecoinProfile, litecointestnet } from './profiles';

/** Litecoin's test-net profile with the regtest address prefixes. */
const regtestProfile: CoinProfile = {
  ...litecoinProfile,
  networks: new Map([[Coin.litecoinTestNet, { ...litecointestnet, ...litecoinRegtest }]]),
};

describe.skipIf(!litecoindInstalled())('transaction counts against litecoind regtest', () => {
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let fx: UtxoFixture;
  let client: ElectrumX;

  beforeAll(async () => {
    fx = await createUtxoFixture('w1', { extraCa: [testCertificates().caPem] });
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    // A block reward can be spent only after 100 further blocks, so 101 blocks leave exactly the
    // first reward ready for the payments below.
    await daemon.rpc('generatetoaddress', [101, String(await daemon.rpc('getnewaddress'))]);
    const backend = new LitecoindBackend(daemon, { network: litecoinRegtest, pollMs: 100 });
    server = await ElectrumTestServer.start({ backend, tls: 'trusted' });
    client = ElectrumX.from(new ElectrumXNode('127.0.0.1', server.port, 'regtest', 'r', true), {
      wifiOnly: false,
    });
  }, 60_000);

  // The optional calls matter when setup fails part-way: whatever was never started is still
  // undefined, and the rest must be shut down all the same.
  afterAll(async () => {
    await client?.disconnect('done');
    await server?.close();
    await daemon?.stop();
    await fx?.dispose();
  });

  it('counts the history of a funded address, singly and by key in a batch', async () => {
    fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
    fx.secure.entries.set('w1_mnemonicPassphrase', '');
    const service = fx.make(regtestProfile, Coin.litecoinTestNet, client);
    // Addresses of our wallet, which the daemon's wallet never spends from.
    const [funded, legacy, unused] = (
      await Promise.all([
        service._generateAddressForChain(0, 0, DerivePathType.bip84),
        service._generateAddressForChain(0, 0, DerivePathType.bip44),
        service._generateAddressForChain(0, 1, DerivePathType.bip84),
      ])
    ).map((a) => a.value) as [string, string, string];
    await daemon.rpc('sendtoaddress', [funded, 1]);
    // This block confirms the first payment, and its reward gives the legacy address a history
    // entry. Mined any later, it would confirm the next two payments as well.
    await daemon.rpc('generatetoaddress', [1, legacy]);
    await daemon.rpc('sendtoaddress', [funded, 2]);
    await daemon.rpc('sendtoaddress', [legacy, 0.5]);
    // One confirmed and one mempool payment; the coinbase and a mempool payment.
    await expect.poll(() => service.getTxCount({ address: funded }), { timeout: 10_000 }).toBe(2);
    expect(await service.getTxCount(unused)).toBe(0);
    const counts = await service._getBatchTxCount(
      new Map([
        ['k_0_0', funded],
        ['k_0_1', legacy],
        ['k_0_2', unused],
      ]),
    );
    expect(Object.fromEntries(counts)).toEqual({ k_0_0: 2, k_0_1: 2, k_0_2: 0 });
  }, 60_000);
});
