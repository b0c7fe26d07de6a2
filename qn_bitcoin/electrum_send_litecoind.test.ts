import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeSegwitAddress, encodeSegwitAddress } from '../base/address_codecs';
import { Node } from '../qn_core/node';
import { WalletType, walletTypeToInt } from '../qn_core/wallet_type';
import type { ExactNumber, JsonObject, JsonValue } from '../test_support/electrum/exact_json';
import {
  type Litecoind,
  litecoindInstalled,
  startLitecoind,
} from '../test_support/electrum/litecoind';
import { LitecoindBackend } from '../test_support/electrum/litecoind_backend';
import { ElectrumTestServer } from '../test_support/electrum/server';
import {
  MemoryUnspentStore,
  segwitSeed,
  walletRecord,
} from '../test_support/electrum/wallet_fixture';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { testCertificates } from '../test_support/tls_certs';
import { BitcoinTransactionCredentials } from './bitcoin_transaction_credentials';
import { LitecoinTransactionPriority } from './bitcoin_transaction_priority';
import { LitecoinWallet } from './litecoin_wallet';

const installed = litecoindInstalled();
if (!installed && process.env.CI === 'true') {
  throw new Error('litecoind is missing: CI installs it (.ci/run)');
}

const num = (value: JsonValue | undefined) => Number((value as ExactNumber).text);
/** The same witness program under another bech32 prefix. */
const withPrefix = (address: string, prefix: string) => {
  const { version, program } = decodeSegwitAddress(address)!;
  return encodeSegwitAddress(prefix, version, program);
};

describe.skipIf(!installed)(
  'a Litecoin wallet sending through the test server on litecoind',
  () => {
    let testPlatform: TestPlatform;
    let daemon: Litecoind;
    let server: ElectrumTestServer;
    let wallet: LitecoinWallet;
    const mine = async (blocks = 1) =>
      daemon.rpc('generatetoaddress', [blocks, String(await daemon.rpc('getnewaddress'))]);

    beforeAll(async () => {
      testPlatform = await createTestPlatform({ extraCa: [testCertificates().caPem] });
      daemon = await startLitecoind();
      await daemon.rpc('createwallet', ['funder']);
      await mine(101);
      const backend = new LitecoindBackend(daemon, {
        network: { bech32: 'ltc', pubKeyHash: 48, scriptHash: 50 },
        pollMs: 100,
      });
      server = await ElectrumTestServer.start({ backend, tls: 'trusted' });
      const record = walletRecord('sender', WalletType.litecoin);
      wallet = LitecoinWallet.create(
        segwitSeed,
        'password of the test',
        record,
        new MemoryUnspentStore(),
      );
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
      await wallet.init();
      quiet.mockRestore();
      const node = new Node({ uri: `localhost:${server.port}` });
      node.typeRaw = walletTypeToInt(WalletType.litecoin);
      await wallet.connectToNode(node);
    }, 60_000);

    afterAll(async () => {
      await wallet?.close();
      await server?.close();
      await daemon?.stop();
      await testPlatform?.dispose();
    });

    it('spends coins of a receive and a change address, not a newly mined one; litecoind takes it with our id, vsize and weight', async () => {
      const [receive0, receive1] = wallet.walletAddresses.addresses.filter((r) => !r.isHidden);
      const [change0] = wallet.walletAddresses.addresses.filter((r) => r.isHidden);
      await daemon.rpc('sendtoaddress', [withPrefix(receive1!.address, 'rltc'), '0.01']);
      await daemon.rpc('sendtoaddress', [withPrefix(change0!.address, 'rltc'), '0.005']);
      // The first coin in wallet order is newly mined: it must not be spent yet.
      await daemon.rpc('generatetoaddress', [1, withPrefix(receive0!.address, 'rltc')]);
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

      const payee = withPrefix(String(await daemon.rpc('getnewaddress')), 'ltc');
      const pending = await wallet.createTransaction(
        new BitcoinTransactionCredentials(
          [
            {
              address: payee,
              sendAll: false,
              isParsedAddress: false,
              formattedCryptoAmount: 1_200_000n,
            },
          ],
          LitecoinTransactionPriority.medium,
        ),
      );
      expect(pending.transaction.inputs).toHaveLength(2);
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
  },
);
