/*
 * Runs a LitecoinWallet against a real litecoind regtest daemon, reached through an Electrum test
 * server over TLS. The setup goes from daemon to backend to server and ends with a wallet that is
 * initialised but not yet connected to a node. The single test then pays that wallet, syncs it,
 * mines a block and watches balance and history follow. Tests and teardown share the variables of
 * the suite, so another test added here would see the chain and wallet as this one left them.
 */
import { bech32 } from '@scure/base';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import { Node } from '../qn_core/node';
import { TransactionDirection } from '../qn_core/transaction_direction';
import { WalletType, walletTypeToInt } from '../qn_core/wallet_type';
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
import { FakeClock } from '../test_support/fake_clock';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { testCertificates } from '../test_support/tls_certs';
import { ElectrumClient } from './electrum';
import { LitecoinWallet } from './litecoin_wallet';

/**
 * Worked out while the file loads, because `describe.skipIf` needs the answer before any hook
 * runs.
 */
const installed = litecoindInstalled();

/** The regtest form ("rltc1…") of a Litecoin P2WPKH address. */
function regtest(address: string): string {
  // The data words stay the same, but the checksum has to be computed again because it covers the
  // prefix as well.
  return bech32.encode('rltc', bech32.decode(address as `${string}1${string}`).words);
}

describe.skipIf(!installed)('a Litecoin wallet on litecoind regtest', () => {
  let daemon: Litecoind;
  let server: ElectrumTestServer;
  let testPlatform: TestPlatform;
  let wallet: LitecoinWallet;
  let miner: string;

  beforeAll(async () => {
    testPlatform = await createTestPlatform({ extraCa: [testCertificates().caPem] });
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    miner = String(await daemon.rpc('getnewaddress'));
    // A block reward can be spent only after 100 further blocks, so 101 blocks give the funder its
    // first spendable coins.
    await daemon.rpc('generatetoaddress', [101, miner]);
    const backend = new LitecoindBackend(daemon, {
      network: { bech32: 'ltc', pubKeyHash: 48, scriptHash: 50 },
      pollMs: 100,
    });
    server = await ElectrumTestServer.start({ backend, tls: 'trusted' });
    const clock = new FakeClock();
    wallet = LitecoinWallet.create(
      segwitSeed,
      'regtest password',
      walletRecord('regtest', WalletType.litecoin),
      new MemoryUnspentStore(),
      { clock, electrumClient: new ElectrumClient({ clock }) },
    );
    await wallet.init();
  }, 60_000);

  // The optional calls let teardown run when setup stopped half-way and left some variables unset.
  // Each part is closed before the one it talks to.
  afterAll(async () => {
    await wallet?.close();
    await server?.close();
    await daemon?.stop();
    await testPlatform?.dispose();
  });

  it('shows a payment unconfirmed without an entry, then as an entry once mined; mined coins too', async () => {
    const [receive0, receive1] = wallet.walletAddresses.addresses.map((r) => r.address);
    // The payment stays in the mempool until the test mines a block, so the first sync meets it
    // unconfirmed.
    const paid = String(await daemon.rpc('sendtoaddress', [regtest(receive0!), 1.5]));
    const node = new Node({ uri: `localhost:${server.port}` });
    node.typeRaw = walletTypeToInt(WalletType.litecoin);
    await wallet.connectToNode(node);
    await wallet.startSync();
    expect(wallet.syncStatus.constructor.name).toBe('SyncedSyncStatus');
    // 1.5 coins at 100,000,000 units each make 150,000,000.
    expect(wallet.balance.get(CryptoCurrency.ltc)).toMatchObject({
      confirmed: 0n,
      unconfirmed: 150_000_000n,
    });
    expect(wallet.transactionHistory.transactions.has(paid)).toBe(false);

    const [block] = (await daemon.rpc('generatetoaddress', [1, regtest(receive1!)])) as string[];
    // The first transaction of a block is its coinbase, here paid to the wallet's second address.
    const coinbase = String(((await daemon.rpc('getblock', [block])) as { tx: string[] }).tx[0]);
    // No second sync is started: the wallet has to pick up the new block over the open connection.
    await vi.waitFor(
      () => {
        expect(wallet.transactionHistory.transactions.has(paid)).toBe(true);
        expect(wallet.transactionHistory.transactions.has(coinbase)).toBe(true);
      },
      { timeout: 15_000, interval: 100 },
    );
    const entry = wallet.transactionHistory.transactions.get(paid)!;
    expect([entry.direction, entry.amount, entry.confirmations]).toEqual([
      TransactionDirection.incoming,
      150_000_000n,
      1,
    ]);
    expect(entry.fee).toBeGreaterThan(0n);
    const mined = wallet.transactionHistory.transactions.get(coinbase)!;
    expect([mined.direction, mined.fee]).toEqual([TransactionDirection.incoming, 0n]);
    expect(mined.amount).toBeGreaterThan(0n);
    // A lower bound, since the wallet now owns the mined reward besides the payment.
    await vi.waitFor(() =>
      expect(wallet.balance.get(CryptoCurrency.ltc)?.confirmed).toBeGreaterThanOrEqual(
        150_000_000n,
      ),
    );
  }, 60_000);
});
