import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeSegwitAddress, encodeSegwitAddress } from '../../../base/address_codecs';
import type { Box } from '../../../base/hive';
import { BoxStore } from '../../../base/hive/hive';
import { LitecoinWallet } from '../../../qn_bitcoin/litecoin_wallet';
import { Node } from '../../../qn_core/node';
import { SyncedSyncStatus } from '../../../qn_core/sync_status';
import { WalletType, walletTypeToInt } from '../../../qn_core/wallet_type';
import type { JsonValue } from '../../../test_support/electrum/exact_json';
import {
  type Litecoind,
  litecoindInstalled,
  startLitecoind,
} from '../../../test_support/electrum/litecoind';
import { LitecoindBackend } from '../../../test_support/electrum/litecoind_backend';
import { ElectrumTestServer } from '../../../test_support/electrum/server';
import {
  MemoryUnspentStore,
  segwitSeed,
  walletRecord,
} from '../../../test_support/electrum/wallet_fixture';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { sendStores } from '../../../test_support/send_fixture';
import { testCertificates } from '../../../test_support/tls_certs';
import { ExecutedSuccessfullyState } from '../../core/execution_state';
import { AddressValidator } from '../../core/address_validator';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import type { TransactionDescription } from '../../models/transaction_description';
import { TransactionDescriptionAdapter } from '../../models/type_adaptors/transaction_description_adapter';
import { SendViewModel } from './send_view_model';
import { TransactionCommitted } from './send_view_model_state';

const installed = litecoindInstalled();
if (!installed && process.env.CI === 'true') {
  throw new Error('litecoind is missing: CI installs it (.ci/run)');
}

/** The same witness program under another bech32 prefix. */
const withPrefix = (address: string, prefix: string) => {
  const { version, program } = decodeSegwitAddress(address)!;
  return encodeSegwitAddress(prefix, version, program);
};

describe.skipIf(!installed)('the send view model over a Litecoin wallet on litecoind', () => {
  let testPlatform: TestPlatform;
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let wallet: LitecoinWallet;
  let store: BoxStore;
  let box: Box<TransactionDescription>;

  beforeAll(async () => {
    testPlatform = await createTestPlatform({ extraCa: [testCertificates().caPem] });
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    await daemon.rpc('generatetoaddress', [101, String(await daemon.rpc('getnewaddress'))]);
    const backend = new LitecoindBackend(daemon, {
      network: { bech32: 'ltc', pubKeyHash: 48, scriptHash: 50 },
      pollMs: 100,
    });
    server = await ElectrumTestServer.start({ backend, tls: 'trusted' });
    wallet = LitecoinWallet.create(
      segwitSeed,
      'password of the test',
      walletRecord('sender', WalletType.litecoin),
      new MemoryUnspentStore(),
    );
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await wallet.init();
    quiet.mockRestore();
    const node = new Node({ uri: `localhost:${server.port}` });
    node.typeRaw = walletTypeToInt(WalletType.litecoin);
    await wallet.connectToNode(node);
    store = new BoxStore();
    store.registerAdapter(new TransactionDescriptionAdapter());
    store.init(testPlatform.platform.directories.documents);
    box = await store.openBox<TransactionDescription>('TransactionDescriptions', {
      encryptionKey: new Uint8Array(32).fill(3),
    });
  }, 60_000);

  afterAll(async () => {
    await wallet?.close();
    await server?.close();
    await daemon?.stop();
    await store?.close();
    await testPlatform?.dispose();
  });

  it('creates, commits into the mempool and stores the description under the id', async () => {
    const [receive] = wallet.walletAddresses.addresses.filter((r) => !r.isHidden);
    await daemon.rpc('sendtoaddress', [withPrefix(receive!.address, 'rltc'), '1']);
    await daemon.rpc('generatetoaddress', [1, String(await daemon.rpc('getnewaddress'))]);
    await vi.waitFor(
      async () => {
        await wallet.startSync();
        expect(wallet.walletCoins).toHaveLength(1);
        expect(wallet.syncStatus).toBeInstanceOf(SyncedSyncStatus);
      },
      { timeout: 15_000, interval: 200 },
    );

    const { settings, prices } = sendStores(testPlatform.platform.preferences);
    runInAction(() => {
      settings.shouldSaveRecipientAddress = true;
    });
    const viewModel = new SendViewModel(
      wallet,
      settings,
      { templates: [] },
      prices,
      { availableBalance: '1' },
      box,
    );
    expect(viewModel.isReadyForSend).toBe(true);
    const payee = withPrefix(String(await daemon.rpc('getnewaddress', ['', 'bech32'])), 'ltc');
    expect(new AddressValidator(CryptoCurrency.ltc).isValid(payee)).toBe(true);
    const output = viewModel.outputs[0]!;
    output.address = payee;
    output.note = 'rent';
    output.setCryptoAmount('0,29');

    await viewModel.createTransaction();
    expect(viewModel.state).toBeInstanceOf(ExecutedSuccessfullyState);
    const id = viewModel.pendingTransaction!.id;
    await viewModel.commitTransaction();
    expect(viewModel.state).toBeInstanceOf(TransactionCommitted);
    expect((await daemon.rpc('getrawmempool')) as JsonValue[]).toContain(id);
    const tx = (await daemon.rpc('getrawtransaction', [id, true])) as {
      vout: { value: { text: string }; scriptPubKey: { address?: string; addresses?: string[] } }[];
    };
    const paid = tx.vout.find(
      (v) =>
        (v.scriptPubKey.address ?? v.scriptPubKey.addresses?.[0]) === withPrefix(payee, 'rltc'),
    );
    expect(paid?.value.text).toBe('0.29000000');
    expect(box.values().map((d) => [d.id, d.recipientAddress, d.transactionNote])).toEqual([
      [id, payee, 'rent'],
    ]);
  }, 60_000);
});
